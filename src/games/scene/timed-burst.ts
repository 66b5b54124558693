import type { Container, Sprite } from 'pixi.js'
import { GLOW_SHAPE_RADIUS } from './glow-shapes'
import { shapeSprite, type ShapeTexture } from './shape-textures'

export interface BurstLook {
  durationMs: number
  /** Distance the sparks travel by the end, px. */
  reach: number
  /** Spark radius at the start, px; they shrink to 40 % of it. */
  size: number
  colour: number
  /** Downward pull over the burst, px at its end (0: a plain ring of sparks). */
  fall?: number
}

/**
 * A ring of sparks flying out from a point, drawn from the burst's age alone: no state per spark, so a
 * frame redrawn (a resize, a still) or replayed shows the same picture, and nothing moves while the
 * clock stands still. Sprites are made once and hidden between bursts.
 */
export class TimedBurst {
  readonly sprites: Sprite[] = []

  constructor(layer: Container, count: number, shape: ShapeTexture) {
    for (let k = 0; k < count; k += 1) {
      const sprite = shapeSprite(shape)
      sprite.visible = false
      layer.addChild(sprite)
      this.sprites.push(sprite)
    }
  }

  /** Draws the burst `ageMs` after it began at (x, y); hidden before its start and after its end. */
  draw(x: number, y: number, ageMs: number, look: BurstLook): void {
    const life = look.durationMs > 0 ? ageMs / look.durationMs : 1
    const shown = ageMs >= 0 && life < 1
    const sprites = this.sprites
    for (let k = 0; k < sprites.length; k += 1) {
      const sprite = sprites[k]
      sprite.visible = shown
      if (!shown) continue
      // Fast out, slowing down; every other spark a little shorter, so the ring reads as a splash.
      const travel = (1 - (1 - life) * (1 - life)) * look.reach * (k % 2 === 0 ? 1 : 0.72)
      const angle = (2 * Math.PI * k) / sprites.length + 0.3
      sprite.position.set(x + travel * Math.cos(angle), y + travel * Math.sin(angle) + (look.fall ?? 0) * life * life)
      sprite.scale.set((look.size * (1 - 0.6 * life)) / GLOW_SHAPE_RADIUS)
      sprite.alpha = 1 - life
      sprite.tint = look.colour
    }
  }

  hide(): void {
    for (const sprite of this.sprites) sprite.visible = false
  }
}
