import type { Container, Sprite } from 'pixi.js'
import { GLOW_SHAPE_RADIUS } from './glow-shapes'
import { shapeSprite, type ShapeTexture } from './shape-textures'

/** Golden-ratio steps spread the motes evenly without a random generator. */
const SPREAD = 0.618034

/**
 * Faint specks drifting slowly upwards over the whole screen and twinkling: the ambient motion of the
 * dark-field scenes. Placed from the playing time alone, so they stand still while the clock does.
 */
export class DriftingMotes {
  readonly sprites: Sprite[] = []

  constructor(
    layer: Container,
    count: number,
    shape: ShapeTexture,
    private readonly colour: number,
  ) {
    for (let k = 0; k < count; k += 1) {
      const sprite = shapeSprite(shape)
      sprite.tint = colour
      layer.addChild(sprite)
      this.sprites.push(sprite)
    }
  }

  draw(width: number, height: number, elapsedMs: number): void {
    const sprites = this.sprites
    const t = elapsedMs / 1000
    for (let k = 0; k < sprites.length; k += 1) {
      const sprite = sprites[k]
      const u = (k * SPREAD) % 1
      const v = (k * SPREAD * SPREAD + 0.37) % 1
      // 6 to 16 px per second upwards, with a slow sideways sway.
      const speed = 6 + 10 * ((k * 7) % 5) / 4
      const y = (((v * (height + 40) - speed * t) % (height + 40)) + height + 40) % (height + 40) - 20
      const x = u * width + 14 * Math.sin(t / 3 + k)
      sprite.position.set(x, y)
      sprite.scale.set((2.5 + (k % 3)) / GLOW_SHAPE_RADIUS)
      sprite.alpha = 0.22 + 0.18 * Math.sin(t * 1.3 + k * 1.7)
    }
  }
}
