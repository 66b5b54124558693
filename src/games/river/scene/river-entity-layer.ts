/*
 * Draws the moving things of the river scenes into one sorted container. The caller hands over
 * coins, obstacles and the boat with normalised positions, and the layout functions turn these
 * into pixels, a size that grows down the screen and a draw order. Coins and obstacles borrow
 * sprites from pools by entity id, while the single boat is built once and only posed again.
 */
import { Container } from 'pixi.js'
import { phaseFromId } from '../../phase-from-id'
import { animateMascot } from '../../scene/animate-mascot'
import type { MascotPoseInput } from '../../scene/mascot-pose'
import { SpritePool } from '../../scene/sprite-pool'
import type { RiverDriftConfig } from '../river-config'
import type { BoatState, RiverCoin, RiverObstacle } from '../river-entities'
import { BoatFigure } from './boat-figure'
import {
  boatDepthFactor,
  boatShadowAlpha,
  boatShadowStretch,
  riverDepthFactor,
  riverScreenX,
  riverScreenY,
  riverZIndex,
  type RiverViewport,
} from './river-layout'
import type { RiverTextures } from './river-textures'

/**
 * In screen pixels, not scaled with the viewport; at the 0.09 rad per ms used in `drawBoat` one
 * full shake takes about 70 ms.
 */
export const HIT_SHAKE_PX = 5

/** How the boat is posed in a frame. */
export type BoatPose = {
  /** Sideways shake while a hit is fresh. */
  shaking: boolean
  rotation: number
  alpha: number
  /** −1 … 1 for the mascot's lean. */
  steering: number
}

/**
 * The world layer of the river scenes: coins and obstacles from sprite pools bound to entity ids, and the
 * boat, all drawn in order of their height so that lower things cover higher ones.
 */
export class RiverEntityLayer {
  readonly layer = new Container({ sortableChildren: true })
  private readonly coinPool: SpritePool
  private readonly obstaclePool: SpritePool
  private readonly boat: BoatFigure
  /**
   * Ids drawn in the current pass. Coins and obstacles share the set, so each pass has to clear it
   * before its first add.
   */
  private readonly drawn = new Set<string>()
  private readonly mascotPose: MascotPoseInput = { hit: false, steering: 0 }

  constructor(
    config: RiverDriftConfig,
    private readonly textures: RiverTextures,
  ) {
    this.coinPool = new SpritePool(this.layer, config.coinPoolSize, textures.coin)
    this.obstaclePool = new SpritePool(this.layer, config.obstaclePoolSize, textures.obstacle('rock'), (kind) =>
      textures.obstacle(kind),
    )
    this.boat = new BoatFigure(textures.shapes)
    this.layer.addChild(this.boat.root)
  }

  /** Draws the coins flagged active (every one given, in the replay). */
  drawCoins(coins: readonly RiverCoin[], viewport: RiverViewport, elapsedMs: number): void {
    const drawn = this.drawn
    drawn.clear()
    const textureSize = this.textures.coin.width
    for (const coin of coins) {
      if (!coin.active) continue
      const sprite = this.coinPool.acquire(coin.id)
      if (!sprite) continue
      drawn.add(coin.id)
      const p = phaseFromId(coin.id)
      // Width swings by 3.5 % and height by about 1.9 % around 0.96 of the size; the phase taken
      // from the id keeps coins from pulsing in step.
      const q = 1 + 0.035 * Math.sin(elapsedMs / 520 + p)
      // At y 0.5 and a viewport scale of 400, a radius of 0.03 gives 0.03 × 2.25 × 400 × 0.97,
      // about 26 px.
      const b = coin.radius * 2.25 * viewport.scale * riverDepthFactor(coin.y)
      sprite.position.set(riverScreenX(coin.x, viewport), riverScreenY(coin.y, viewport) + 2 * Math.sin(elapsedMs / 420 + p))
      sprite.scale.set((b * q) / textureSize, (b * (0.96 + (q - 1) * 0.55)) / textureSize)
      sprite.zIndex = riverZIndex(coin.y)
    }
    this.coinPool.releaseMissing(drawn)
  }

  drawObstacles(obstacles: readonly RiverObstacle[], viewport: RiverViewport): void {
    const drawn = this.drawn
    drawn.clear()
    for (const obstacle of obstacles) {
      if (!obstacle.active) continue
      const sprite = this.obstaclePool.acquire(obstacle.id, obstacle.obstacleType)
      if (!sprite) continue
      drawn.add(obstacle.id)
      const size = obstacle.radius * 2.45 * viewport.scale * riverDepthFactor(obstacle.y)
      sprite.position.set(riverScreenX(obstacle.x, viewport), riverScreenY(obstacle.y, viewport))
      // Dividing by the longer side makes that side `size` pixels long and keeps the texture's
      // proportions.
      sprite.scale.set(size / Math.max(sprite.texture.width, sprite.texture.height))
      // Written on every draw, so a sprite reused after a hit obstacle does not stay faded.
      sprite.alpha = obstacle.hit ? 0.58 : 1
      sprite.zIndex = riverZIndex(obstacle.y)
    }
    this.obstaclePool.releaseMissing(drawn)
  }

  drawBoat(boat: BoatState, pose: BoatPose, viewport: RiverViewport, elapsedMs: number): void {
    const figure = this.boat
    const shake = pose.shaking ? HIT_SHAKE_PX * Math.sin(elapsedMs * 0.09) : 0
    figure.root.position.set(riverScreenX(boat.x, viewport) + shake, riverScreenY(boat.y, viewport))
    // At a scale of 620 and y 0.5 one boat unit is one pixel; at 400 it is about 0.65.
    figure.root.scale.set((viewport.scale / 620) * boatDepthFactor(boat.y))
    figure.root.rotation = pose.rotation
    figure.root.alpha = pose.alpha
    figure.root.zIndex = riverZIndex(boat.y)
    // Replaces the alpha set when the figure was built; the root's alpha still multiplies it.
    figure.shadow.alpha = boatShadowAlpha(boat.y)
    figure.shadow.scale.x = boatShadowStretch(boat.y)
    this.mascotPose.hit = pose.shaking
    this.mascotPose.steering = pose.steering
    animateMascot(figure.mascot, elapsedMs, this.mascotPose)
  }

  setVisible(visible: boolean): void {
    this.layer.visible = visible
  }

  destroy(): void {
    this.coinPool.destroy()
    this.obstaclePool.destroy()
    this.boat.destroy()
    this.layer.destroy({ children: true })
  }
}
