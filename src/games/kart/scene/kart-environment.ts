import { Container, Graphics, GraphicsContext } from 'pixi.js'
import type { KartViewport } from './kart-layout'
import { kartPalette } from './kart-palette'

const CLOUDS = 6

/**
 * The sky's haze band, the scrolling clouds and the hill line over the renderer's sky-coloured
 * background (the ground is drawn with the road). The haze and the hills are built for the screen size
 * and rebuilt only when it changes; the six clouds share one shape and only move.
 */
export class KartEnvironment {
  readonly root = new Container()
  private readonly haze = new Graphics()
  private readonly hills = new Graphics()
  private readonly cloudShape = new GraphicsContext()
    .circle(0, 0, 22)
    .circle(25, -8, 29)
    .circle(56, 0, 21)
    .fill({ color: 0xffffff, alpha: 0.78 })
  private readonly clouds: Graphics[] = []
  private builtWidth = -1
  private builtHeight = -1

  constructor() {
    const cloudLayer = new Container()
    for (let index = 0; index < CLOUDS; index += 1) this.clouds.push(cloudLayer.addChild(new Graphics(this.cloudShape)))
    this.root.addChild(this.haze, cloudLayer, this.hills)
  }

  draw(viewport: KartViewport, kartDistance: number): void {
    const { width, horizonY } = viewport
    if (width !== this.builtWidth || viewport.height !== this.builtHeight) this.build(viewport)
    const distance = Number.isFinite(kartDistance) ? kartDistance : 0
    // `%` keeps the dividend's sign, so the offset is 0 or negative and clouds drift left.
    const offset = -(0.6 * distance) % Math.max(1, width + 240)
    for (let index = 0; index < CLOUDS; index += 1) {
      const a = index - 1
      this.clouds[index].position.set(offset + a * (width / 3 + 80), horizonY * (a % 2 === 0 ? 0.22 : 0.38))
    }
  }

  destroy(): void {
    this.root.destroy({ children: true })
    this.cloudShape.destroy()
  }

  private build(viewport: KartViewport): void {
    const { width, height, horizonY } = viewport
    this.builtWidth = width
    this.builtHeight = height
    this.haze.clear().rect(0, 0.62 * horizonY, width, 0.38 * horizonY).fill({ color: kartPalette.skyBottom, alpha: 0.72 })

    const hills = this.hills.clear()
    hills.moveTo(0, horizonY).lineTo(0, horizonY - 32)
    for (let a = 0; a <= width + 80; a += 80) {
      hills.lineTo(a + 40, horizonY - (24 + 9 * ((a / 80) % 3)))
      hills.lineTo(a + 80, horizonY - 20)
    }
    hills.lineTo(width, horizonY).closePath().fill(0x398b48)
  }
}
