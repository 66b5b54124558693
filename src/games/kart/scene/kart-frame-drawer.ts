import type { KartFrameState } from '../kart-scene-port'
import { kartViewport, type KartViewport } from './kart-layout'
import type { KartScene } from './kart-scene'
import type { KartSceneFrame } from './kart-scene-frame'

/** The renderer's current screen size. */
export interface KartScreen {
  readonly width: number
  readonly height: number
}

/**
 * Draws kart frame records on a scene. A record's feedback (bursts, hit shake) and particle time apply
 * once, before the record is drawn, however often it is drawn: a resize draws the last record again.
 * The scene is handed one frame object, refilled for every record, and a viewport recomputed only when
 * the screen size changes, so that drawing allocates nothing.
 */
export class KartFrameDrawer {
  private appliedSerial: number | undefined
  private sceneFrame: KartSceneFrame | undefined
  private viewport: KartViewport = kartViewport(1, 1)
  private screenWidth = Number.NaN
  private screenHeight = Number.NaN

  constructor(private readonly scene: KartScene) {}

  draw(frame: KartFrameState, screen: KartScreen): void {
    const scene = this.scene
    if (frame.serial !== this.appliedSerial) {
      this.appliedSerial = frame.serial
      const { coins, hits, items } = frame.feedback
      // Index loops: drawing should not allocate, and an iterator may until the code is optimised.
      for (let index = 0; index < coins.length; index += 1) scene.spawnCoinFeedback(coins[index])
      for (let index = 0; index < hits.length; index += 1) scene.spawnHitFeedback(hits[index])
      for (let index = 0; index < items.length; index += 1) scene.spawnItemFeedback(items[index], items[index].colour)
      scene.updateParticles(frame.particleSeconds)
    }
    if (screen.width !== this.screenWidth || screen.height !== this.screenHeight) {
      this.screenWidth = screen.width
      this.screenHeight = screen.height
      this.viewport = kartViewport(screen.width, screen.height)
    }
    // Refilled only after the feedback above, which projects on the frame drawn last.
    const sceneFrame = (this.sceneFrame ??= { ...frame, viewport: this.viewport })
    Object.assign(sceneFrame, frame)
    sceneFrame.viewport = this.viewport
    scene.render(sceneFrame)
  }
}
