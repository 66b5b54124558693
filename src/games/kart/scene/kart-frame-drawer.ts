import type { KartFrameState } from '../kart-scene-port'
import type { KartViewport } from './kart-layout'
import type { KartScene } from './kart-scene'

/**
 * Draws kart frame records on a scene. A record's feedback (bursts, hit shake) and particle time apply
 * once, before the record is drawn, however often it is drawn: a resize draws the last record again.
 */
export class KartFrameDrawer {
  private appliedSerial: number | undefined

  constructor(private readonly scene: KartScene) {}

  draw(frame: KartFrameState, viewport: KartViewport): void {
    const scene = this.scene
    if (frame.serial !== this.appliedSerial) {
      this.appliedSerial = frame.serial
      const { coins, hits, items } = frame.feedback
      for (const coin of coins) scene.spawnCoinFeedback(coin)
      for (const timeMs of hits) scene.spawnHitFeedback(timeMs)
      for (const item of items) scene.spawnItemFeedback(item, item.colour)
      scene.updateParticles(frame.particleSeconds)
    }
    scene.render({ ...frame, viewport })
  }
}
