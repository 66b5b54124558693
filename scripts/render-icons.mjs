// Renders the app icons that browsers ask for (PNG) from the SVG drawings,
// with the Chromium the browser tests use: `node scripts/render-icons.mjs`.
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const icons = [
  { from: 'public/favicon.svg', to: 'public/icons/app-icon-192.png', size: 192 },
  { from: 'public/favicon.svg', to: 'public/icons/app-icon-512.png', size: 512 },
  // full bleed, the drawing inside the middle 80 % that launchers keep
  { from: 'scripts/app-icon-maskable.svg', to: 'public/icons/app-icon-maskable-512.png', size: 512 },
  { from: 'public/favicon.svg', to: 'public/icons/apple-touch-icon.png', size: 180, background: '#ffffff' },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
for (const icon of icons) {
  const svg = readFileSync(icon.from, 'utf8')
  await page.setViewportSize({ width: icon.size, height: icon.size })
  await page.setContent(
    `<body style="margin:0;background:${icon.background ?? 'transparent'}">` +
      `<img style="display:block;width:${icon.size}px;height:${icon.size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`,
  )
  await page.screenshot({ path: icon.to, omitBackground: !icon.background })
}
await browser.close()
