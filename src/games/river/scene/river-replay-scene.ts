/*
 * Draws any moment of a replay from a single frame of data. It owns its textures, environment and
 * entity layer, and puts their containers on the host's stage. Coin pulse, highlight drift and
 * boat shake are computed from the frame's `elapsedMs`, so here nothing has to be stepped forward
 * between frames and the time may jump.
 */
import type { RiverDriftConfig } from '../river-config'
import type { RiverReplaySceneFrame } from '../replay/river-replay-timeline'
import { RiverEntityLayer, type BoatPose } from './river-entity-layer'
import { RiverEnvironment } from './river-environment'
import type { RiverViewport } from './river-layout'
import type { RiverSceneHost } from './river-scene'
import { RiverTextures } from './river-textures'

/** The boat leans with its sideways speed: full lean at the live scene's 0.045 rad of a full tilt. */
const LEAN_PER_SPEED = 0.08
const STEERING_PER_SPEED = -0.025 / 0.045

/** Draws a river replay at one time: the live scene's river, entities and boat, without particles. */
export class RiverReplayScene {
  private readonly textures: RiverTextures
  private readonly environment: RiverEnvironment
  private readonly entities: RiverEntityLayer
  /**
   * Reused for every frame; `render` leaves `alpha` alone, so the boat stays opaque.
   */
  private readonly pose: BoatPose = { shaking: false, rotation: 0, alpha: 1, steering: 0 }

  constructor(
    private readonly app: RiverSceneHost,
    config: RiverDriftConfig,
  ) {
    this.textures = new RiverTextures(app.renderer)
    this.environment = new RiverEnvironment(config, this.textures)
    this.entities = new RiverEntityLayer(config, this.textures)
    // Order of drawing, back to front: the bushes cover the water, and coins, obstacles and the
    // boat cover the bushes.
    app.stage.addChild(
      this.environment.background,
      this.environment.waterLines,
      this.environment.decorations,
      this.entities.layer,
    )
  }

  render(frame: RiverReplaySceneFrame, viewport: RiverViewport): void {
    const t = frame.elapsedMs
    this.environment.render(viewport, frame.segments, t)
    this.entities.drawCoins(frame.coins, viewport, t)
    this.entities.drawObstacles(frame.obstacles, viewport)
    const pose = this.pose
    pose.shaking = frame.hit
    pose.rotation = LEAN_PER_SPEED * frame.boat.velocityX
    pose.steering = STEERING_PER_SPEED * frame.boat.velocityX
    this.entities.drawBoat(frame.boat, pose, viewport, t)
  }

  /**
   * Only hides or shows the four containers; sprites and textures are kept for the next showing.
   */
  setVisible(visible: boolean): void {
    this.environment.background.visible = visible
    this.environment.waterLines.visible = visible
    this.environment.decorations.visible = visible
    this.entities.setVisible(visible)
  }

  destroy(): void {
    // The stage belongs to the host, so only this scene's own containers are taken off it.
    this.app.stage.removeChild(
      this.environment.background,
      this.environment.waterLines,
      this.environment.decorations,
      this.entities.layer,
    )
    this.entities.destroy()
    this.environment.destroy()
    // Last, because the sprites of the entities and the environment use these textures until they
    // are destroyed.
    this.textures.destroy()
  }
}
