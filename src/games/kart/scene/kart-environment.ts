import { Container, Sprite } from 'pixi.js'
import { QuadMesh } from '../../scene/quad-mesh'
import { shapeSprite, type ShapeTextures } from '../../scene/shape-textures'
import type { KartViewport } from './kart-layout'
import { kartPalette } from './kart-palette'

const CLOUDS = 6
export const HAZE_ALPHA = 0.72
/** Heights of the two cloud rows, as shares of the horizon's. */
const CLOUD_ROWS = [0.22, 0.38]

/**
 * The scrolling clouds: six sprites of one texture that only move. The haze band below them is drawn
 * by the track's mesh, under the clouds, where the clouds stay clear of what that mesh draws above the
 * horizon (hills, finish posts and banner); on screens too short for that, the haze is this layer's own
 * quad and the layer goes below the track's (`ownHaze`), as the clouds must go behind the hills.
 */
export class KartEnvironment {
  readonly root = new Container()
  private readonly haze = new QuadMesh(1, [(Math.round(255 * HAZE_ALPHA) << 24) | kartPalette.skyBottom], true)
  private readonly clouds: Sprite[] = []
  /** How far a cloud reaches below its position. */
  private readonly cloudDepth: number

  /** `shapes` makes the cloud texture and keeps it until the scene destroys it. */
  constructor(shapes: ShapeTextures) {
    // Drawn at the size it is shown at: the sky's clouds are not scaled.
    const cloudShape = shapes.shape((g) => {
      g.circle(0, 0, 22).circle(25, -8, 29).circle(56, 0, 21).fill({ color: 0xffffff, alpha: 0.78 })
    })
    this.cloudDepth = cloudShape.texture.height * (1 - cloudShape.anchor.y)
    this.haze.mesh.visible = false
    this.root.addChild(this.haze.mesh)
    for (let index = 0; index < CLOUDS; index += 1) {
      this.clouds.push(this.root.addChild(shapeSprite(cloudShape)))
    }
  }

  /** The lowest y a cloud reaches on this screen. */
  cloudsBottom(viewport: KartViewport): number {
    return Math.round(viewport.horizonY * CLOUD_ROWS[1]) + this.cloudDepth
  }

  /** Whether this layer draws the haze itself (set for the screen size, with the layer's place). */
  set ownHaze(own: boolean) {
    this.haze.mesh.visible = own
  }

  /** Sets the haze band for the screen size (drawn only while `ownHaze`). */
  layOut(viewport: KartViewport): void {
    const { width, horizonY } = viewport
    this.haze.setRect(0, 0, 0.62 * horizonY, width, 0.38 * horizonY, 0)
    this.haze.update()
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
        Math.round(horizonY * (a % 2 === 0 ? CLOUD_ROWS[0] : CLOUD_ROWS[1])),
      )
    }
  }

  destroy(): void {
    this.haze.destroy()
    this.root.destroy({ children: true })
  }
}
