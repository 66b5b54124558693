/*
 * Puts the river's layers on a stage and updates them from one frame record and a viewport at a
 * time. The textures are made first, since the environment, the entities and the particles are all
 * built with them, and they are destroyed last. Each render plays the frame's feedback before it
 * draws, so a hit already shakes the boat in the frame that reports it. The class changes display
 * objects but does not itself ask the renderer to put them on the screen.
 */
import { Container, Graphics, Text } from 'pixi.js'
import { riverCenterAt } from '../river-center'
import type { RiverDriftConfig } from '../river-config'
import type { RiverFrame } from '../river-frame'
import { RiverEntityLayer, type BoatPose } from './river-entity-layer'
import { RiverEnvironment } from './river-environment'
import { riverScreenX, riverScreenY, type RiverViewport } from './river-layout'
import { RiverParticles } from './river-particles'
import type { TextureGenerator } from '../../scene/shape-textures'
import { RiverTextures } from './river-textures'

/**
 * Measured in playing time: a hit at 1000 ms shakes the boat while the time is below 1380 ms.
 */
export const HIT_SHAKE_MS = 380

/** What a river scene needs of the application: its stage and a texture maker. */
export interface RiverSceneHost {
  /**
   * Only these two parts are required, so a plain object can take the application's place, as the
   * scene's test does.
   */
  stage: Container
  renderer: TextureGenerator
}
const DISCONNECTED_BOAT_ALPHA = 0.45

/**
 * Draws the live river game from its frame records. Keeps no game state: its own state is the pools'
 * bindings, the particles and the hit-shake deadline. A frame record's feedback is played in the order
 * of its steps, each step first ageing the particles, so bursts look the same at any frame rate.
 */
export class RiverScene {
  private readonly textures: RiverTextures
  private readonly environment: RiverEnvironment
  private readonly entities: RiverEntityLayer
  private readonly particles: RiverParticles
  private readonly debugLayer = new Container()
  private readonly debugDrawing = new Graphics()
  private readonly countdownText: Text
  /**
   * 0 is never a displayed number, since drawCountdown shows at least 1, so the first countdown
   * frame always sets the text.
   */
  private countdownShown = 0
  /**
   * A moment on the clock of the frames' elapsedMs, not wall time; at 0 no frame counts as
   * shaking.
   */
  private hitShakeUntilMs = 0
  /**
   * One object reused for every frame; render sets all four fields before drawBoat reads them.
   */
  private readonly pose: BoatPose = { shaking: false, rotation: 0, alpha: 1, steering: 0 }

  constructor(
    app: RiverSceneHost,
    private readonly config: RiverDriftConfig,
  ) {
    this.textures = new RiverTextures(app.renderer)
    this.environment = new RiverEnvironment(config, this.textures)
    this.entities = new RiverEntityLayer(config, this.textures)
    this.particles = new RiverParticles(config.particlePoolSize, this.textures)
    this.debugLayer.addChild(this.debugDrawing)
    this.debugLayer.visible = config.debug
    this.countdownText = new Text({
      text: '3',
      style: { fill: 0xffffff, fontSize: 72, fontWeight: '700', stroke: { color: '#4b7b91', width: 5 } },
    })
    this.countdownText.anchor.set(0.5)
    this.countdownText.visible = false
    // The order given here is the drawing order: particles appear over the boat and the countdown
    // over everything else.
    app.stage.addChild(
      this.environment.background,
      this.environment.waterLines,
      this.environment.decorations,
      this.entities.layer,
      this.particles.layer,
      this.debugLayer,
      this.countdownText,
    )
  }

  /** Draws a frame; `withFeedback` false draws it again (after a resize) without replaying its feedback. */
  render(frame: RiverFrame, viewport: RiverViewport, withFeedback = true): void {
    // Has to come before the pose is set, because it may move the shake deadline that the pose is
    // compared with.
    if (withFeedback) this.playFeedback(frame)
    const t = frame.elapsedMs
    this.environment.render(viewport, frame.segments, t)
    this.entities.drawCoins(frame.coins, viewport, t)
    this.entities.drawObstacles(frame.obstacles, viewport)
    const pose = this.pose
    pose.shaking = t < this.hitShakeUntilMs
    // Rotation and steering take opposite signs: full input to the right, 1, gives 0.045 and −0.4.
    pose.rotation = 0.045 * frame.gameInput.x
    pose.alpha = frame.gameInput.connected ? 1 : DISCONNECTED_BOAT_ALPHA
    pose.steering = -0.4 * frame.gameInput.x
    this.entities.drawBoat(frame.boat, pose, viewport, t)
    this.particles.draw(viewport)
    this.drawCountdown(frame, viewport)
    if (this.config.debug) this.drawDebug(frame, viewport)
  }

  /** Particles in flight (for tests and benchmarks). */
  get activeParticles(): number {
    return this.particles.activeCount
  }

  destroy(): void {
    // The layers go first, as their sprites still refer to the textures destroyed at the end.
    this.entities.destroy()
    this.environment.destroy()
    this.particles.layer.destroy({ children: true })
    this.debugLayer.destroy({ children: true })
    this.countdownText.destroy()
    this.textures.destroy()
  }

  /**
   * Walks through the steps and the feedback together with an index that only moves forward, so
   * the entries must be sorted by step. A frame of 0 steps plays nothing.
   */
  private playFeedback(frame: RiverFrame): void {
    let next = 0
    for (let step = 0; step < frame.steps; step += 1) {
      this.particles.update(frame.stepSeconds)
      // feedbackCount, not the array's length, says how many entries are valid, so leftovers
      // beyond it are ignored.
      while (next < frame.feedbackCount && frame.feedback[next].step <= step) {
        const entry = frame.feedback[next]
        if (entry.kind === 'coin-burst') this.particles.coinBurst(entry.x, entry.y)
        else if (entry.kind === 'hit-splash') {
          // Counted from the entry's own time rather than the frame's; a later hit replaces the
          // deadline instead of adding to it.
          this.hitShakeUntilMs = entry.elapsedMs + HIT_SHAKE_MS
          this.particles.hitSplash(entry.x, entry.y)
        } else this.particles.wake(entry.x, entry.y)
        next += 1
      }
    }
  }

  private drawCountdown(frame: RiverFrame, viewport: RiverViewport): void {
    const text = this.countdownText
    if (frame.state !== 'countdown') {
      text.visible = false
      return
    }
    // Rounds up, so 2001 ms shows 3 and 2000 ms shows 2; at 0 ms the number stays at 1.
    const shown = Math.max(1, Math.ceil(frame.countdownRemainingMs / 1000))
    // Text is re-rendered only when the number changes.
    if (shown !== this.countdownShown) {
      this.countdownShown = shown
      text.text = String(shown)
    }
    text.visible = true
    text.position.set(viewport.width / 2, viewport.height / 2)
  }

  private drawDebug(frame: RiverFrame, viewport: RiverViewport): void {
    const g = this.debugDrawing
    const { boat } = frame
    // The river's centre is taken at the boat's row, so the line drawn below spans the water
    // exactly where the boat is.
    const centre = riverCenterAt(frame.segments, boat.y)
    const half = this.config.riverWidthRatio / 2
    const y = riverScreenY(boat.y, viewport)
    g.clear()
    g.moveTo(riverScreenX(centre - half, viewport), y)
      .lineTo(riverScreenX(centre + half, viewport), y)
      .stroke({ width: 2, color: 0xff4d6d })
    g.circle(riverScreenX(boat.x, viewport), y, this.config.boatRadius * viewport.scale).stroke({ width: 2, color: 0xff4d6d })
    g.rect(8, viewport.safeTop, 160, 34).fill({ color: 0x001c2b, alpha: 0.7 })
    // Starts at the middle of the 160 × 34 box. Screen y grows downwards, hence the minus for
    // input y; full input reaches 50 pixels sideways or 14 up or down, which stays inside the box.
    g.moveTo(88, viewport.safeTop + 17)
      .lineTo(88 + 50 * frame.gameInput.x, viewport.safeTop + 17 - 14 * frame.gameInput.y)
      .stroke({ width: 3, color: 0xffffff })
  }
}
