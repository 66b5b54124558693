import { describe, expect, it } from 'vitest'
import { useApp } from './support/app'

const app = useApp()

describe('host page', () => {
  it('declares the product page and renders the application', async () => {
    const { page } = await app.open('/')
    await expect.poll(() => page.title()).toBe('澄跃健行 · 智能训练')
    const meta = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
    }))
    expect(meta).toEqual({
      lang: 'zh-CN',
      theme: '#0436a7',
      viewport: expect.stringContaining('viewport-fit=cover'),
      description: '澄跃健行 Orvanta 消费级智能训练 APP：智能硬件互联、游戏化训练、居家健身课程与训练服务。',
    })
    await page.locator('#app *').first().waitFor()
  })

  it('offers WebGL 2 for the game scenes', async () => {
    const { page } = await app.open('/')
    const renderer = await page.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl2')
      return gl ? String(gl.getParameter(gl.VERSION)) : null
    })
    expect(renderer).toMatch(/WebGL 2/)
  })
})
