import { Container, Sprite } from 'pixi.js'
import type { ShapeTextures } from '../../scene/shape-textures'
import type { KartViewport } from './kart-layout'

const CLOUDS = 6

/**
 * The scrolling clouds: six sprites of one texture that only move. They sit above the renderer's
 * sky-coloured background and the track's mesh (which also holds the haze band and the hill line), so
 * that the whole backdrop costs one draw of that mesh and the clouds join the sprites' batch.
 */
export class KartEnvironment {
  readonly root = new Container()
  private readonly clouds: Sprite[] = []

  /** `shapes` makes the cloud texture and keeps it until the scene destroys it. */
  constructor(shapes: ShapeTextures) {
    // Drawn at the size it is shown at: the sky's clouds are not scaled.
    const cloudShape = shapes.shape((g) => {
      g.circle(0, 0, 22).circle(25, -8, 29).circle(56, 0, 21).fill({ color: 0xffffff, alpha: 0.78 })
    })
    for (let index = 0; index < CLOUDS; index += 1) {
      const cloud = this.root.addChild(new Sprite(cloudShape.texture))
      cloud.anchor.copyFrom(cloudShape.anchor)
      this.clouds.push(cloud)
    }
  }

  draw(viewport: KartViewport, kartDistance: number): void {
    const { width, horizonY } = viewport
    const distance = Number.isFinite(kartDistance) ? kartDistance : 0
    // `%` keeps the dividend's sign, so the offset is 0 or negative and clouds drift left.
    const offset = -(0.6 * distance) % Math.max(1, width + 240)
    for (let index = 0; index < CLOUDS; index += 1) {
      const a = index - 1
      // On whole pixels, where the texture's texels meet the screen's one to one and stay sharp.
      this.clouds[index].position.set(
        Math.round(offset + a * (width / 3 + 80)),
        Math.round(horizonY * (a % 2 === 0 ? 0.22 : 0.38)),
      )
    }
  }

  destroy(): void {
    this.root.destroy({ children: true })
  }
}
