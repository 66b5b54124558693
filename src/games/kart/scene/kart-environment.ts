import { Container, Graphics, Sprite } from 'pixi.js'
import { QuadMesh } from '../../scene/quad-mesh'
import type { ShapeTextures } from '../../scene/shape-textures'
import type { KartViewport } from './kart-layout'
import { kartPalette } from './kart-palette'

const CLOUDS = 6
const HAZE_ALPHA = 0.72

/**
 * The sky's haze band, the scrolling clouds and the hill line over the renderer's sky-coloured
 * background (the ground is drawn with the road). The haze is a quad of the flat-colour mesh and the
 * hills a shape, both set for the screen size and again only when it changes; the six clouds are
 * sprites of one texture and only move.
 */
export class KartEnvironment {
  readonly root = new Container()
  private readonly haze = new QuadMesh(1, [(Math.round(255 * HAZE_ALPHA) << 24) | kartPalette.skyBottom], true)
  private readonly hills = new Graphics()
  private readonly clouds: Sprite[] = []
  private builtWidth = -1
  private builtHeight = -1

  /** `shapes` makes the cloud texture and keeps it until the scene destroys it. */
  constructor(shapes: ShapeTextures) {
    // Drawn at the size it is shown at: the sky's clouds are not scaled.
    const cloudShape = shapes.shape((g) => {
      g.circle(0, 0, 22).circle(25, -8, 29).circle(56, 0, 21).fill({ color: 0xffffff, alpha: 0.78 })
    })
    const cloudLayer = new Container()
    for (let index = 0; index < CLOUDS; index += 1) {
      const cloud = cloudLayer.addChild(new Sprite(cloudShape.texture))
      cloud.anchor.copyFrom(cloudShape.anchor)
      this.clouds.push(cloud)
    }
    this.root.addChild(this.haze.mesh, cloudLayer, this.hills)
  }

  draw(viewport: KartViewport, kartDistance: number): void {
    const { width, horizonY } = viewport
    if (width !== this.builtWidth || viewport.height !== this.builtHeight) this.build(viewport)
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
    this.haze.destroy()
    this.root.destroy({ children: true })
  }

  private build(viewport: KartViewport): void {
    const { width, height, horizonY } = viewport
    this.builtWidth = width
    this.builtHeight = height
    this.haze.setRect(0, 0, 0.62 * horizonY, width, 0.38 * horizonY, 0)
    this.haze.update()

    const hills = this.hills.clear()
    hills.moveTo(0, horizonY).lineTo(0, horizonY - 32)
    for (let a = 0; a <= width + 80; a += 80) {
      hills.lineTo(a + 40, horizonY - (24 + 9 * ((a / 80) % 3)))
      hills.lineTo(a + 80, horizonY - 20)
    }
    hills.lineTo(width, horizonY).closePath().fill(0x398b48)
  }
}
