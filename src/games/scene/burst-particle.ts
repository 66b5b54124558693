import type { Sprite } from 'pixi.js'

/** One dot of a short burst, moved by its scene in that scene's own units (screen pixels or river units). */
export interface BurstParticle {
  sprite: Sprite
  active: boolean
  x: number
  y: number
  /** Units per second. */
  velocityX: number
  velocityY: number
  /** Seconds since the burst. */
  age: number
  /** Seconds it shows. */
  duration: number
}
