import { Application } from 'pixi.js'
// The page's Content-Security-Policy forbids eval: PixiJS then needs its eval-free shader and uniform code.
import 'pixi.js/unsafe-eval'

export interface GameRendererOptions {
  /** CSS colour of the background, e.g. "#72c7f2". */
  background: string
  /** Called on every animation frame with the monotonic time. */
  onFrame?: (now: number) => void
  /** Called on the animation frame after the host changed size, once the renderer has followed it. */
  onResize?: () => void
}

/**
 * A renderer filling and following its host: antialiased, at a pixel density capped at 2, with its canvas
 * appended to the host and a per-frame callback. `destroy` stops the ticker and the size observer and
 * removes the canvas; the caller destroys its scene first.
 */
export class GameRenderer {
  private resizeObserver: ResizeObserver | undefined
  private resizeFrame = 0
  private destroyed = false

  private constructor(
    readonly app: Application,
    private readonly host: HTMLElement,
  ) {}

  static async create(host: HTMLElement, options: GameRendererOptions): Promise<GameRenderer> {
    const app = new Application()
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
    await app.init({
      width: Math.max(1, host.clientWidth),
      height: Math.max(1, host.clientHeight),
      antialias: true,
      background: options.background,
      resolution: Math.min(ratio, 2),
      autoDensity: true,
      preference: 'webgl',
    })
    const renderer = new GameRenderer(app, host)
    app.canvas.style.display = 'block'
    app.canvas.style.width = '100%'
    app.canvas.style.height = '100%'
    host.appendChild(app.canvas)
    renderer.observe(options.onResize)
    const onFrame = options.onFrame
    if (onFrame) app.ticker.add(() => onFrame(performance.now()))
    return renderer
  }

  get width(): number {
    return this.app.screen.width
  }

  get height(): number {
    return this.app.screen.height
  }

  /** Draws the stage now (outside the ticker, e.g. the first frame after mounting). */
  renderNow(): void {
    if (!this.destroyed) this.app.render()
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.resizeObserver?.disconnect()
    this.resizeObserver = undefined
    if (this.resizeFrame) cancelAnimationFrame(this.resizeFrame)
    this.app.ticker.stop()
    this.app.destroy({ removeView: true }, { children: true })
  }

  private observe(onResize: (() => void) | undefined): void {
    if (typeof ResizeObserver === 'undefined') return
    this.resizeObserver = new ResizeObserver(() => {
      if (this.resizeFrame) return
      this.resizeFrame = requestAnimationFrame(() => {
        this.resizeFrame = 0
        if (this.destroyed) return
        this.app.renderer.resize(Math.max(1, this.host.clientWidth), Math.max(1, this.host.clientHeight))
        onResize?.()
        this.renderNow()
      })
    })
    this.resizeObserver.observe(this.host)
  }
}
