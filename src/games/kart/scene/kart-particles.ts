/*
 * Throws short bursts of dots using sprites that are all made up front. A burst claims idle
 * particles, `update` moves and ages them and returns the expired ones to idle, and `draw` copies
 * the live ones' state onto their sprites. All three go by the `active` flag. A claimed sprite
 * turns visible at once but is placed and sized only by the next `draw`.
 */
import type { Container, Texture } from 'pixi.js'
import type { BurstParticle } from '../../scene/burst-particle'
import { createHiddenSprites } from '../../scene/hidden-sprites'
import { sizeSprite } from '../../scene/size-sprite'

/** Screen pixels, pixels per second. */
export type KartParticle = BurstParticle

const BURST_DURATION_S = 0.48
const GRAVITY = 38

/** A fixed pool of dot sprites used for short bursts. */
export class KartParticles {
  readonly particles: KartParticle[] = []

  constructor(layer: Container, size: number, texture: Texture) {
    for (const sprite of createHiddenSprites(layer, size, texture)) {
      this.particles.push({ sprite, active: false, x: 0, y: 0, velocityX: 0, velocityY: 0, age: 0, duration: BURST_DURATION_S })
    }
  }

  /** Up to `count` particles flying outwards from (x, y); fewer when the pool runs out. */
  activateBurst(x: number, y: number, count: number, colour: number): void {
    const total = Math.max(0, Math.floor(count))
    let next = 0
    for (let index = 0; index < total; index += 1) {
      // `next` carries on from the previous claim, so a whole burst takes one pass over the pool.
      while (next < this.particles.length && this.particles[next].active) next += 1
      const particle = this.particles[next]
      if (!particle) return
      const angle = (2 * Math.PI * index) / Math.max(1, total)
      particle.active = true
      particle.x = x
      particle.y = y
      particle.velocityX = 45 * Math.cos(angle)
      // Screen y grows downwards, so -18 lifts the whole ring: of 4 dots, index 1 starts at 20 and
      // index 3 at -56.
      particle.velocityY = 38 * Math.sin(angle) - 18
      particle.age = 0
      particle.duration = BURST_DURATION_S
      particle.sprite.tint = colour
      particle.sprite.visible = true
    }
  }

  update(seconds: number): void {
    // A non-finite step counts as 0, as a NaN would stick in the position and age of every live
    // particle.
    const dt = Number.isFinite(seconds) ? Math.max(0, seconds) : 0
    // Index loops: a frame should not allocate, and an iterator may until the code is optimised.
    for (let index = 0; index < this.particles.length; index += 1) {
      const particle = this.particles[index]
      if (!particle.active) continue
      particle.age += dt
      particle.x += particle.velocityX * dt
      particle.y += particle.velocityY * dt
      particle.velocityY += GRAVITY * dt
      if (particle.age >= particle.duration) {
        particle.active = false
        particle.sprite.visible = false
      }
    }
  }

  draw(): void {
    for (let index = 0; index < this.particles.length; index += 1) {
      const particle = this.particles[index]
      if (!particle.active) continue
      // Dots grow as they fade: 7 px at birth, 9.4 px at half alpha after 0.24 s.
      const size = 7 + 10 * particle.age
      particle.sprite.position.set(particle.x, particle.y)
      particle.sprite.alpha = Math.max(0, 1 - particle.age / particle.duration)
      sizeSprite(particle.sprite, size, size)
    }
  }

  destroy(): void {
    // Only the list is emptied: the sprites are left to the layer's owner, and a later burst finds
    // no slot.
    this.particles.length = 0
  }
}
