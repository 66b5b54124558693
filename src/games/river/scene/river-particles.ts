/*
 * Runs short-lived particle effects on a pool of sprites that is built once and never grows. The
 * burst methods claim idle particles through `activate`; `update` ages and moves those in flight
 * and frees them when their duration is over; `draw` copies their state to the sprites. Positions
 * and speeds stay in normalised units until `draw` turns them into pixels, so a new viewport size
 * needs no change to them. A claimed sprite is visible at once but keeps its previous position,
 * size and alpha until `draw` next runs.
 */
import { Container, Sprite } from 'pixi.js'
import type { BurstParticle } from '../../scene/burst-particle'
import { riverDepthFactor, riverScreenX, riverScreenY, type RiverViewport } from './river-layout'
import type { RiverTextures } from './river-textures'

/** Normalised river units, units per second. */
export type RiverParticle = BurstParticle

const GRAVITY = 0.18
const COIN_BURST_TINT = 0xf8d34f
const WHITE = 0xffffff

/** The scene's particles in screen space (they do not scroll with the river), from a fixed pool. */
export class RiverParticles {
  readonly layer = new Container()
  readonly particles: RiverParticle[] = []

  constructor(
    count: number,
    private readonly textures: RiverTextures,
  ) {
    // A fractional count is rounded down, and a negative or non-finite one gives an empty pool, on
    // which every burst does nothing.
    const total = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0
    for (let index = 0; index < total; index += 1) {
      const sprite = new Sprite(textures.particle)
      sprite.anchor.set(0.5)
      sprite.visible = false
      this.layer.addChild(sprite)
      this.particles.push({ active: false, x: 0, y: 0, velocityX: 0, velocityY: 0, age: 0, duration: 1, sprite })
    }
  }

  coinBurst(x: number, y: number): void {
    for (let k = 0; k < 6; k += 1) {
      const a = (2 * Math.PI * k) / 6
      this.activate(x, y, 0.12 * Math.cos(a), 0.12 * Math.sin(a), 0.45, COIN_BURST_TINT)
    }
  }

  /** A fan of ten white drops over the upper half. */
  hitSplash(x: number, y: number): void {
    for (let k = 0; k <= 9; k += 1) {
      // The angles run from -π to 0, where the sine is never positive, so the drops go up the
      // screen. The extra -0.08 lifts even the two outermost: the first starts at (-0.15, -0.08).
      const a = -Math.PI + (Math.PI * k) / 9
      this.activate(x, y, 0.15 * Math.cos(a), 0.1 * Math.sin(a) - 0.08, 0.55, WHITE)
    }
  }

  wake(boatX: number, boatY: number): void {
    this.activate(boatX - 0.018, boatY + 0.045, -0.015, 0.055, 0.55, WHITE)
    this.activate(boatX + 0.018, boatY + 0.045, 0.015, 0.055, 0.55, WHITE)
  }

  update(dtSeconds: number): void {
    for (const particle of this.particles) {
      if (!particle.active) continue
      particle.age += dtSeconds
      particle.x += particle.velocityX * dtSeconds
      particle.y += particle.velocityY * dtSeconds
      // Gravity comes after the move, so each step travels at the speed it began with.
      particle.velocityY += GRAVITY * dtSeconds
      if (particle.age >= particle.duration) {
        particle.active = false
        particle.sprite.visible = false
      }
    }
  }

  draw(viewport: RiverViewport): void {
    const textureSize = this.textures.particle.width
    for (const particle of this.particles) {
      if (!particle.active) continue
      const sprite = particle.sprite
      // Particles swell as they age: at scale 500 and y 0.5 the size is 0.018 × 500 × 0.97 = 8.73
      // pixels at age 0, and half as much again at age 0.5.
      const size = 0.018 * viewport.scale * (1 + particle.age) * riverDepthFactor(particle.y)
      sprite.position.set(riverScreenX(particle.x, viewport), riverScreenY(particle.y, viewport))
      sprite.alpha = Math.max(0, 1 - particle.age / particle.duration)
      sprite.scale.set(size / textureSize)
    }
  }

  get activeCount(): number {
    let count = 0
    for (const particle of this.particles) if (particle.active) count += 1
    return count
  }

  /** Nothing happens when every particle is in flight. */
  private activate(x: number, y: number, vx: number, vy: number, duration: number, tint: number): void {
    let particle: RiverParticle | undefined
    for (const candidate of this.particles) {
      if (candidate.active) continue
      particle = candidate
      break
    }
    if (!particle) return
    particle.active = true
    particle.x = x
    particle.y = y
    particle.velocityX = vx
    particle.velocityY = vy
    particle.age = 0
    particle.duration = duration
    particle.sprite.tint = tint
    particle.sprite.visible = true
  }
}
