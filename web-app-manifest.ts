import type { VitePWAOptions } from 'vite-plugin-pwa'

/**
 * The installable web app: its manifest, and a service worker that precaches
 * the whole build so the app starts and trains without a network (records,
 * profile and settings are local already). A new build waits until the user
 * reloads from the update card; it never takes over a running training.
 */
export const webApp: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // registered from the app itself, only in the browser build (never an inline script: see the CSP)
  injectRegister: false,
  includeAssets: ['favicon.svg', 'robots.txt', 'icons/apple-touch-icon.png'],
  manifest: {
    id: '/',
    name: '澄跃健行 · 智能训练',
    short_name: '澄跃健行',
    description: '连接腕部训练设备，校准、测量活动范围，在家完成游戏化训练并查看进展与回放。',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#0436a7',
    background_color: '#f4f7fc',
    categories: ['health', 'fitness'],
    icons: [
      { src: '/icons/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,json}'],
    navigateFallback: '/index.html',
    // the game engine's chunk is the largest file; keep it in the precache
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cleanupOutdatedCaches: true,
  },
}
