import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { contentSecurityPolicy } from './content-security-policy.ts'
import { webApp } from './web-app-manifest.ts'
import { resolveAccountServiceBaseUrl } from './src/config/account-service-url.ts'

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    contentSecurityPolicy(resolveAccountServiceBaseUrl(loadEnv(mode, process.cwd(), 'VITE_').VITE_ACCOUNT_SERVICE_BASE_URL)),
    VitePWA(webApp),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Every screen is a <script setup> component: Vue's Options API support is left out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { host: '127.0.0.1', port: 5173 },
  // A one-origin build previewed here reaches the local account service through the same origin.
  preview: { host: '127.0.0.1', proxy: { '/api/': 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // The app's own TypeScript modules only declare on import, so what a folder's index re-exports
      // and nobody uses is dropped with all it imports; packages and styles keep their side effects.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/].*\.ts$/.test(id) || id.endsWith('src/main.ts') },
      output: {
        codeSplitting: {
          groups: [{ name: 'vue', test: /node_modules[\\/](vue|@vue|pinia|vue-router)[\\/]/ }],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.mjs'],
    setupFiles: ['src/testing/object-database-classes.ts'],
    environment: 'node',
    restoreMocks: true,
    unstubGlobals: true,
    // Whole simulated runs take well under a second alone; a shared, busy machine can stretch them past the default 5 s.
    testTimeout: 30_000,
  },
}))
