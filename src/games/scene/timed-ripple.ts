import type { Container, Sprite } from 'pixi.js'
import { GLOW_SHAPE_RADIUS, type GlowShapes } from './glow-shapes'
import { shapeSprite } from './shape-textures'
import { TimedBurst, type BurstLook } from './timed-burst'

export interface RippleLook {
  durationMs: number
  colour: number
  /** The ring's radius at the start and at the end, in radii of what it marks. */
  fromRadii: number
  toRadii: number
  /** The ring's opacity at the start; it fades to nothing. */
  alpha: number
  sparks: { count: number; colour: number; size: number; fall?: number; reachRadii: number }
}

/**
 * A ring widening (or shrinking) and fading over a point, with a burst of sparks: the success and miss
 * effects of the dark-field scenes. Drawn from the effect's age alone, like `TimedBurst`.
 */
export class TimedRipple {
  readonly ring: Sprite
  private readonly burst: TimedBurst
  private readonly sparks: BurstLook

  constructor(
    layer: Container,
    shapes: GlowShapes,
    private readonly look: RippleLook,
  ) {
    this.ring = shapeSprite(shapes.ring)
    this.ring.tint = look.colour
    this.ring.visible = false
    layer.addChild(this.ring)
    this.burst = new TimedBurst(layer, look.sparks.count, shapes.spark)
    this.sparks = { durationMs: look.durationMs, reach: 0, size: look.sparks.size, colour: look.sparks.colour, fall: look.sparks.fall }
  }

  /**
   * Draws the ripple `ageMs` after it began at (x, y) around something of `radius` px; `live` false
   * (nothing happened yet, or a countdown covers it) hides it. Returns whether it shows.
   */
  draw(live: boolean, x: number, y: number, ageMs: number, radius: number): boolean {
    const look = this.look
    const shown = live && ageMs >= 0 && ageMs < look.durationMs
    this.ring.visible = shown
    if (!shown) {
      this.burst.hide()
      return false
    }
    const life = ageMs / look.durationMs
    this.ring.position.set(x, y)
    this.ring.scale.set((radius * (look.fromRadii + (look.toRadii - look.fromRadii) * life)) / (GLOW_SHAPE_RADIUS - 4))
    this.ring.alpha = look.alpha * (1 - life)
    this.sparks.reach = look.sparks.reachRadii * radius
    this.burst.draw(x, y, ageMs, this.sparks)
    return true
  }
}
