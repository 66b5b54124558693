/*
 * Checks what the page itself must provide before any feature runs: its title and metadata, a
 * policy that keeps inline scripts from running, and WebGL 2. Each test loads the root address
 * afresh and inspects the live document, so it sees the page as the browser does.
 */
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

  it('runs under a strict Content-Security-Policy that refuses inline and evaluated code', async () => {
    // The blocked script below logs a policy violation in the console; this pattern lets that
    // expected message through.
    const { page } = await app.open('/', { allowConsoleErrors: [/violat(ion|es).*script-src/] })
    const policy = await page.evaluate(() =>
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
    )
    expect(policy).toContain("script-src 'self'")
    expect(policy).not.toMatch(/unsafe-(eval|inline)/)
    // An allowed inline script runs as soon as it is appended, so the flag would be set before the
    // 50 ms pause ends; refused, it stays undefined and the comparison gives false.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.inlineScriptRan = true'
      document.head.append(script)
      await new Promise((resolve) => setTimeout(resolve, 50))
      return (window as { inlineScriptRan?: boolean }).inlineScriptRan === true
    })
    expect(ran).toBe(false)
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
