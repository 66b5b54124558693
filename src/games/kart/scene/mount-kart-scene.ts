import { GameRenderer } from '../../scene/game-renderer'
import type { KartConfig } from '../kart-config'
import type { KartFrameState, KartSceneHandle } from '../kart-scene-port'
import { kartViewport } from './kart-layout'
import { kartPalette } from './kart-palette'
import { KartScene } from './kart-scene'

/** The sky: the scene draws no sky of its own over the cleared background. */
export const KART_BACKGROUND = `#${kartPalette.skyTop.toString(16).padStart(6, '0')}`

/**
 * Builds the renderer and the kart scene on the host and calls `onFrame(now)` on every animation frame
 * until the handle is destroyed. The viewport of every frame is taken from the renderer's current screen.
 */
export async function mountKartScene(
  host: HTMLElement,
  config: KartConfig,
  onFrame: (now: number) => void,
): Promise<KartSceneHandle> {
  let last: KartFrameState | undefined
  const renderer = await GameRenderer.create(host, {
    background: KART_BACKGROUND,
    onFrame,
    onResize: () => {
      if (last) draw(last)
    },
  })
  const built = new KartScene(renderer.app, config)
  const draw = (frame: KartFrameState): void => {
    last = frame
    built.render({ ...frame, viewport: kartViewport(renderer.width, renderer.height) })
  }
  return {
    render: draw,
    spawnCoinFeedback: (coin) => built.spawnCoinFeedback(coin),
    spawnHitFeedback: (timeMs) => built.spawnHitFeedback(timeMs),
    spawnItemFeedback: (item, colour) => built.spawnItemFeedback(item, colour),
    updateParticles: (seconds) => built.updateParticles(seconds),
    destroy: () => {
      last = undefined
      built.destroy()
      renderer.destroy()
    },
  }
}
