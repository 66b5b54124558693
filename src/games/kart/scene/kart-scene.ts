import { Container, Graphics, Sprite, Text, Texture } from 'pixi.js'
import { phaseFromId } from '../../phase-from-id'
import { animateMascot } from '../../scene/animate-mascot'
import type { MascotPoseInput } from '../../scene/mascot-pose'
import { ShapeTextures, type TextureGenerator } from '../../scene/shape-textures'
import { sizeSprite } from '../../scene/size-sprite'
import { SpritePool } from '../../scene/sprite-pool'
import type { KartConfig } from '../kart-config'
import { KartEnvironment } from './kart-environment'
import { KartFigure } from './kart-figure'
import { hiddenProjection, kartLateralSpan, projectEntity, type EntityProjection, type KartViewport } from './kart-layout'
import { kartPalette } from './kart-palette'
import { KartParticles } from './kart-particles'
import type { KartSceneFrame, SceneCoin, SceneItem, SceneObstacle } from './kart-scene-frame'
import { KartTextures } from './kart-textures'
import { KartTrackRenderer, trackSkyReach } from './kart-track-renderer'

/** What the scene needs of the application: the stage it draws on and the renderer that makes textures. */
export interface KartSceneRenderer {
  readonly stage: Container
  readonly renderer: TextureGenerator
}

const HIT_SHAKE_MS = 380
const HIT_BURST_COLOUR = 0xffd9a3
const COIN_BURST = 5
const ITEM_BURST = 9
const HIT_BURST = 10
const KART_FIGURE_BASE = 720
const SPEED_LINES = 15
/** The countdown's texts, made once. */
const COUNTDOWN_TEXTS = ['1', '2', '3', '4', '5', '6', '7', '8', '9']

/**
 * Draws the kart game and its dynamic replay from one frame record per call. Every sprite, particle,
 * shape and texture is created here once (the screen-sized backdrop, halo and overlay panel again only
 * when the screen size changes); frames only move, scale, tint, show or hide them, rewrite the road
 * mesh in place, and allocate nothing. Its own state is the pools, the hit-shake deadline and the last
 * frame drawn.
 */
export class KartScene {
  readonly root = new Container()
  hitShakeUntilMs = 0
  private lastFrame: KartSceneFrame | undefined
  private shown = true
  private readonly environment: KartEnvironment
  private readonly trackRenderer: KartTrackRenderer
  private readonly speedLines = new Container()
  private readonly entityLayer = new Container()
  private readonly effectLayer = new Container()
  private readonly shieldHalo = new Graphics()
  private readonly overlay = new Container()
  private readonly overlayPanel = new Graphics()
  private readonly speedFill = solidSprite()
  /** Whether the speed bar shows the boost's colour (unset before the first frame). */
  private speedFillBoosting: boolean | undefined
  private readonly progressFill = solidSprite()
  private readonly speedLabel = overlayLabel('速度')
  private readonly progressLabel = overlayLabel('进度')
  /** Screen size the halo and the overlay panel were built for. */
  private builtWidth = -1
  private builtHeight = -1
  private readonly countdownText: Text
  private readonly finishText: Text
  private readonly textures: KartTextures
  private readonly coinPool: SpritePool
  private readonly obstaclePool: SpritePool
  private readonly itemPool: SpritePool
  /** The kart's, the mascot's and the clouds' textures. */
  private readonly shapes: ShapeTextures
  private readonly figure: KartFigure
  private readonly particles: KartParticles
  private readonly drawnIds = new Set<string>()
  /** Depth order of each entity sprite drawn, round(1000 · depth): higher is nearer and drawn later. */
  private readonly entityOrder = new Map<Sprite, number>()
  private readonly projection = hiddenProjection()
  private readonly mascotInput: Required<MascotPoseInput> = {
    hit: false,
    steering: 0,
    throttle: 0,
    braking: 0,
    celebrating: false,
  }
  private destroyed = false

  constructor(
    private readonly host: KartSceneRenderer,
    private readonly config: KartConfig,
  ) {
    this.textures = new KartTextures(host.renderer)
    this.shapes = new ShapeTextures(host.renderer)
    this.environment = new KartEnvironment(this.shapes)
    this.figure = new KartFigure(this.shapes)
    this.trackRenderer = new KartTrackRenderer(this.textures.banner)
    for (let line = 0; line < SPEED_LINES; line += 1) {
      const sprite = this.speedLines.addChild(solidSprite())
      sprite.anchor.set(0.5, 0)
    }
    this.overlay.addChild(this.overlayPanel, this.speedLabel, this.progressLabel, this.speedFill, this.progressFill)
    this.coinPool = new SpritePool(this.entityLayer, config.coinPoolSize, this.textures.coin)
    this.obstaclePool = new SpritePool(this.entityLayer, config.obstaclePoolSize, this.textures.obstacle('cone'), (kind) =>
      this.textures.obstacle(kind),
    )
    this.itemPool = new SpritePool(this.entityLayer, config.itemPoolSize, this.textures.item('shield'), (kind) =>
      this.textures.item(kind),
    )
    this.particles = new KartParticles(this.effectLayer, config.particlePoolSize, this.textures.particle)

    this.countdownText = new Text({
      text: '3',
      style: { fontSize: 72, fontWeight: '900', fill: 0xffffff, stroke: { color: 0x194e70, width: 8 } },
    })
    this.countdownText.anchor.set(0.5)
    this.countdownText.visible = false
    this.finishText = new Text({
      text: '完成！',
      style: { fontSize: 54, fontWeight: '900', fill: 0xfff2a8, stroke: { color: 0x245f8e, width: 8 } },
    })
    this.finishText.anchor.set(0.5)
    this.finishText.visible = false

    // The clouds' layer goes above or below the track's for the screen size (see `build`).
    this.root.addChild(
      this.trackRenderer.root,
      this.environment.root,
      this.speedLines,
      this.entityLayer,
      this.effectLayer,
      this.shieldHalo,
      this.figure.root,
      this.overlay,
      this.countdownText,
      this.finishText,
    )
    // Nothing is drawn until the first frame record arrives (the kart would sit in a corner).
    this.root.visible = false
    host.stage.addChild(this.root)
  }

  render(frame: KartSceneFrame): void {
    if (this.destroyed) return
    this.lastFrame = frame
    this.root.visible = this.shown
    const { viewport, kart } = frame
    const visible = this.visibleDistance()
    if (viewport.width !== this.builtWidth || viewport.height !== this.builtHeight) this.build(viewport)
    this.environment.draw(viewport, kart.distance)
    this.trackRenderer.draw(viewport, frame.track, kart.distance, this.config.trackLength, visible)
    this.drawSpeedLines(frame)
    this.drawCoins(frame, frame.coins)
    this.drawObstacles(frame, frame.obstacles)
    this.drawItems(frame, frame.items)
    this.keepEntitiesInDepthOrder()
    this.drawKart(frame)
    this.particles.draw()
    this.drawOverlay(frame)
  }

  spawnCoinFeedback(coin: Pick<SceneCoin, 'distance' | 'lateral'>): void {
    const at = this.projectionInLastFrame(coin)
    if (at) this.particles.activateBurst(at.screenX, at.screenY, COIN_BURST, kartPalette.coin)
  }

  spawnItemFeedback(item: Pick<SceneItem, 'distance' | 'lateral'>, colour: number): void {
    const at = this.projectionInLastFrame(item)
    if (at) this.particles.activateBurst(at.screenX, at.screenY, ITEM_BURST, colour)
  }

  spawnHitFeedback(timeMs: number): void {
    const frame = this.lastFrame
    if (!frame || this.destroyed) return
    this.hitShakeUntilMs = timeMs + HIT_SHAKE_MS
    const x = frame.viewport.width / 2 + frame.kart.lateral * kartLateralSpan(frame.viewport)
    this.particles.activateBurst(x, frame.viewport.kartY, HIT_BURST, HIT_BURST_COLOUR)
  }

  updateParticles(seconds: number): void {
    if (this.destroyed) return
    this.particles.update(seconds)
  }

  setVisible(visible: boolean): void {
    this.shown = visible
    this.root.visible = visible && this.lastFrame !== undefined
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.coinPool.destroy()
    this.obstaclePool.destroy()
    this.itemPool.destroy()
    this.particles.destroy()
    this.environment.destroy()
    this.trackRenderer.destroy()
    this.figure.destroy()
    this.root.destroy({ children: true })
    // Last, once nothing that shows them is left.
    this.textures.destroy()
    this.shapes.destroy()
    this.lastFrame = undefined
  }

  /** The road is drawn exactly as far ahead as entities are placed. */
  private visibleDistance(): number {
    return this.config.spawnLookAheadDistance
  }

  private projectionInLastFrame(entity: Pick<SceneCoin, 'distance' | 'lateral'>): EntityProjection | undefined {
    const frame = this.lastFrame
    if (!frame || this.destroyed) return undefined
    const at = this.project(frame, entity)
    return at.visible ? at : undefined
  }

  private drawSpeedLines(frame: KartSceneFrame): void {
    const { viewport, kart } = frame
    const { cruiseSpeed, maxSpeed } = this.config
    const intensity = clamp((kart.speed - cruiseSpeed) / Math.max(1, maxSpeed - cruiseSpeed), 0, 1)
    const count = Math.round(10 * intensity) + (frame.boostActive ? 5 : 0)
    const band = Math.max(1, viewport.height - viewport.horizonY)
    const lines = this.speedLines.children
    const rise = 38 + 45 * intensity
    const length = Math.hypot(16, rise)
    const alpha = 0.25 + 0.35 * intensity
    for (let r = 0; r < lines.length; r += 1) {
      const line = lines[r] as Sprite
      line.visible = r < count
      if (r >= count) continue
      const side = r % 2 === 0 ? -1 : 1
      // A 2 px stroke from (x, y) to (x + 16 · side, y + rise): the sprite's height runs along it.
      line.position.set(
        viewport.width / 2 + side * viewport.width * (0.3 + 0.09 * (r % 5)),
        viewport.horizonY + ((frame.elapsedMs * (0.22 + 0.18 * intensity) + 83 * r) % band),
      )
      sizeSprite(line, 2, length)
      line.rotation = Math.atan2(-16 * side, rise)
      line.alpha = alpha
    }
  }

  private drawCoins(frame: KartSceneFrame, coins: readonly SceneCoin[]): void {
    this.drawEntities(frame, this.coinPool, coins, noKind, placeCoin)
  }

  private drawObstacles(frame: KartSceneFrame, obstacles: readonly SceneObstacle[]): void {
    this.drawEntities(frame, this.obstaclePool, obstacles, obstacleKind, placeObstacle)
  }

  private drawItems(frame: KartSceneFrame, items: readonly SceneItem[]): void {
    this.drawEntities(frame, this.itemPool, items, itemKind, placeItem)
  }

  /**
   * Binds a sprite to every active, visible entity (in depth order) and lets `place` size and move it;
   * the sprites of entities not drawn in this frame go back to the pool.
   */
  private drawEntities<T extends SceneCoin>(
    frame: KartSceneFrame,
    pool: SpritePool,
    entities: readonly T[],
    kindOf: (entity: T) => string,
    place: (sprite: Sprite, at: EntityProjection, entity: T, frame: KartSceneFrame) => void,
  ): void {
    const ids = this.drawnIds
    ids.clear()
    for (let index = 0; index < entities.length; index += 1) {
      const entity = entities[index]
      if (!entity.active) continue
      const at = this.project(frame, entity)
      if (!at.visible) continue
      const sprite = pool.acquire(entity.id, kindOf(entity))
      if (!sprite) continue
      this.entityOrder.set(sprite, Math.round(1000 * at.depth))
      place(sprite, at, entity, frame)
      ids.add(entity.id)
    }
    pool.releaseMissing(ids)
  }

  /**
   * Nearer entities cover farther ones. Entities keep their order as the kart moves, so the layer is
   * re-sorted only in the frames where a shown sprite is out of order: a sort makes PixiJS rebuild its
   * draw instructions, which a frame otherwise does not need.
   */
  private keepEntitiesInDepthOrder(): void {
    const children = this.entityLayer.children
    let previous = Number.NEGATIVE_INFINITY
    let ordered = true
    for (let index = 0; index < children.length && ordered; index += 1) {
      const child = children[index]
      if (!child.visible) continue
      const order = this.entityOrder.get(child as Sprite) ?? 0
      ordered = order >= previous
      previous = order
    }
    if (ordered) return
    for (let index = 0; index < children.length; index += 1) {
      children[index].zIndex = this.entityOrder.get(children[index] as Sprite) ?? 0
    }
    this.entityLayer.sortChildren()
  }

  /** The entity's projection, in one object reused by every call. */
  private project(frame: KartSceneFrame, entity: Pick<SceneCoin, 'distance' | 'lateral'>): EntityProjection {
    return projectEntity(
      entity.distance,
      entity.lateral,
      frame.kart.distance,
      this.visibleDistance(),
      frame.track,
      frame.viewport,
      this.projection,
    )
  }

  /** The shapes that depend on the screen size only: the shield halo and the overlay panel. */
  private build(viewport: KartViewport): void {
    this.builtWidth = viewport.width
    this.builtHeight = viewport.height
    // Where the clouds stay clear of the hills and the finish line, they are drawn over the track's
    // mesh, which then holds the haze as well: the backdrop is one mesh draw and the clouds join the
    // sprites' batch. Elsewhere the haze and clouds go below the track, as the clouds pass behind hills.
    const cloudsOnTop = this.environment.cloudsBottom(viewport) <= trackSkyReach(viewport)
    const below = cloudsOnTop ? this.trackRenderer.root : this.environment.root
    const above = cloudsOnTop ? this.environment.root : this.trackRenderer.root
    if (this.root.getChildIndex(below) > this.root.getChildIndex(above)) this.root.swapChildren(below, above)
    this.environment.ownHaze = !cloudsOnTop
    this.trackRenderer.drawsHaze = cloudsOnTop
    this.environment.layOut(viewport)
    const scale = viewport.scale / KART_FIGURE_BASE
    this.shieldHalo
      .clear()
      .circle(0, 0, 92 * scale)
      .fill({ color: kartPalette.shield, alpha: 0.1 })
      .stroke({ width: 4, color: 0xb9f3ff, alpha: 0.78 })
    const width = overlayWidth(viewport)
    const bar = overlayBarWidth(viewport)
    const x = viewport.width - width - 22
    const y = viewport.safeTop + 8
    const barX = x + 14 + BAR_LABEL_WIDTH
    this.overlayPanel
      .clear()
      .roundRect(x, y, width, 52, 14)
      .fill({ color: 0x153d55, alpha: 0.72 })
      .rect(barX, y + 12, bar, 10)
      .fill({ color: 0xffffff, alpha: 0.2 })
      .rect(barX, y + 34, bar, 6)
      .fill({ color: 0xffffff, alpha: 0.2 })
    this.speedLabel.position.set(x + 12, y + 17)
    this.progressLabel.position.set(x + 12, y + 37)
    this.speedFill.position.set(barX, y + 12)
    this.progressFill.position.set(barX, y + 34)
    this.progressFill.tint = kartPalette.kartAccent
  }

  private drawKart(frame: KartSceneFrame): void {
    const { viewport, kart, gameInput, elapsedMs } = frame
    const { minSpeed, maxSpeed, throttleNeutralThreshold } = this.config
    const inputX = finiteOr(gameInput.x, 0)
    const inputY = finiteOr(gameInput.y, 0)
    const throttle = Math.max(0, inputY)
    const braking = Math.max(0, -inputY)
    const speedRatio = clamp((kart.speed - minSpeed) / (maxSpeed - minSpeed), 0, 1)
    const shaking = elapsedMs < this.hitShakeUntilMs
    const shake = shaking ? 5 * Math.sin(0.12 * elapsedMs) : 0
    const scale = viewport.scale / KART_FIGURE_BASE
    const x = viewport.width / 2 + finiteOr(kart.lateral, 0) * kartLateralSpan(viewport) + shake
    const y = viewport.kartY + 4 * throttle - 3 * braking

    const figure = this.figure
    figure.root.position.set(x, y)
    figure.root.scale.set(scale)
    figure.root.rotation = 0.035 * inputX
    figure.root.alpha = gameInput.connected ? 1 : 0.5
    figure.steeringWheel.rotation = 0.42 * inputX
    figure.brakeLights.alpha = braking > throttleNeutralThreshold ? 1 : 0.25
    figure.shadow.scale.x = 1 + 0.04 * (Number.isFinite(speedRatio) ? speedRatio : 0)
    const pose = this.mascotInput
    pose.steering = inputX
    pose.throttle = throttle
    pose.braking = braking
    pose.hit = shaking
    pose.celebrating = frame.finishing
    animateMascot(figure.mascot, elapsedMs, pose)

    // A hidden halo left where it was: moving it would still cost PixiJS a transform update.
    this.shieldHalo.visible = frame.shieldActive
    if (frame.shieldActive) this.shieldHalo.position.set(x, y - 20 * scale)
  }

  private drawOverlay(frame: KartSceneFrame): void {
    const { viewport, kart } = frame
    const { minSpeed, maxSpeed } = this.config
    const bar = overlayBarWidth(viewport)
    const speedShare = clamp((kart.speed - minSpeed) / Math.max(1, maxSpeed - minSpeed), 0, 1)
    this.speedFill.visible = speedShare > 0
    sizeSprite(this.speedFill, bar * speedShare, 10)
    // Set on a change only: PixiJS parses a tint before it can tell that it is the same.
    if (this.speedFillBoosting !== frame.boostActive) {
      this.speedFillBoosting = frame.boostActive
      this.speedFill.tint = frame.boostActive ? kartPalette.boost : kartPalette.shield
    }
    const progress = clamp(finiteOr(frame.progress, 0), 0, 1)
    this.progressFill.visible = progress > 0
    sizeSprite(this.progressFill, bar * progress, 6)

    const counting = frame.state === 'countdown'
    this.countdownText.visible = counting
    if (counting) {
      const seconds = Math.max(1, Math.ceil(finiteOr(frame.countdownRemainingMs, 0) / 1000))
      const text = COUNTDOWN_TEXTS[seconds - 1] ?? String(seconds)
      if (this.countdownText.text !== text) this.countdownText.text = text
      this.countdownText.position.set(viewport.width / 2, viewport.height / 2)
    }
    this.finishText.visible = frame.finishing
    if (frame.finishing) {
      this.finishText.position.set(viewport.width / 2, 0.4 * viewport.height)
      this.finishText.scale.set(1 + 0.04 * Math.sin(frame.elapsedMs / 90))
    }
  }
}

const noKind = (): string => ''
const obstacleKind = (obstacle: SceneObstacle): string => obstacle.obstacleType
const itemKind = (item: SceneItem): string => item.itemType

function placeCoin(sprite: Sprite, at: EntityProjection, coin: SceneCoin, frame: KartSceneFrame): void {
  const size = frame.viewport.scale * 0.075 * at.scale
  sizeSprite(sprite, size, size)
  // A gentle bob, desynchronised per coin.
  sprite.position.set(at.screenX, at.screenY + 3 * Math.sin(frame.elapsedMs / 320 + phaseFromId(coin.id)))
}

function placeObstacle(sprite: Sprite, at: EntityProjection, obstacle: SceneObstacle, frame: KartSceneFrame): void {
  const puddle = obstacle.obstacleType === 'puddle'
  const size = frame.viewport.scale * (puddle ? 0.105 : 0.09) * at.scale
  sizeSprite(sprite, size, puddle ? 0.48 * size : size)
  sprite.alpha = obstacle.hit ? 0.48 : 1
  sprite.position.set(at.screenX, at.screenY)
}

function placeItem(sprite: Sprite, at: EntityProjection, item: SceneItem, frame: KartSceneFrame): void {
  // A slight pulse.
  const size = frame.viewport.scale * 0.09 * at.scale * (1 + 0.06 * Math.sin(frame.elapsedMs / 220 + phaseFromId(item.id)))
  sizeSprite(sprite, size, size)
  sprite.position.set(at.screenX, at.screenY - 3)
}

/** Width of the overlay panel, which sits top right below the safe top. */
function overlayWidth(viewport: KartViewport): number {
  return Math.min(240, 0.28 * viewport.width)
}

/** Room left of each overlay bar for its label. */
const BAR_LABEL_WIDTH = 30

/** Length of the overlay's speed and progress bars, right of their labels. */
function overlayBarWidth(viewport: KartViewport): number {
  return Math.max(0, overlayWidth(viewport) - 28 - BAR_LABEL_WIDTH)
}

/** A bar's name, rendered once as text: frames never change it. */
function overlayLabel(text: string): Text {
  const label = new Text({ text, style: { fontSize: 12, fontWeight: '700', fill: 0xffffff } })
  label.anchor.set(0, 0.5)
  label.alpha = 0.92
  return label
}

/** A sprite of one solid colour (its tint), sized by `sizeSprite`. */
function solidSprite(): Sprite {
  return new Sprite(Texture.WHITE)
}

function clamp(value: number, low: number, high: number): number {
  if (!Number.isFinite(value)) return low
  return Math.min(high, Math.max(low, value))
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback
}
