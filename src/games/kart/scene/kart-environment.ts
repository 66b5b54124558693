import { Graphics } from 'pixi.js'
import type { KartViewport } from './kart-layout'
import { kartPalette } from './kart-palette'

/** Sky, haze, ground, scrolling clouds and the hill line, redrawn every frame into one graphic. */
export class KartEnvironment {
  readonly graphic = new Graphics()

  draw(viewport: KartViewport, kartDistance: number): void {
    const { width, height, horizonY } = viewport
    const g = this.graphic.clear()
    g.rect(0, 0, width, horizonY).fill(kartPalette.skyTop)
    g.rect(0, 0.62 * horizonY, width, 0.38 * horizonY).fill({ color: kartPalette.skyBottom, alpha: 0.72 })
    g.rect(0, horizonY, width, height - horizonY).fill(kartPalette.grassLight)

    const distance = Number.isFinite(kartDistance) ? kartDistance : 0
    // `%` keeps the dividend's sign, so the offset is 0 or negative and clouds drift left.
    const offset = -(0.6 * distance) % Math.max(1, width + 240)
    for (let a = -1; a <= 4; a += 1) {
      const x = offset + a * (width / 3 + 80)
      const y = horizonY * (a % 2 === 0 ? 0.22 : 0.38)
      g.circle(x, y, 22).circle(x + 25, y - 8, 29).circle(x + 56, y, 21)
    }
    g.fill({ color: 0xffffff, alpha: 0.78 })

    g.moveTo(0, horizonY).lineTo(0, horizonY - 32)
    for (let a = 0; a <= width + 80; a += 80) {
      g.lineTo(a + 40, horizonY - (24 + 9 * ((a / 80) % 3)))
      g.lineTo(a + 80, horizonY - 20)
    }
    g.lineTo(width, horizonY).closePath().fill(0x398b48)
  }

  destroy(): void {
    this.graphic.destroy()
  }
}
