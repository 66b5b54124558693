import { GameRenderer } from '../../scene/game-renderer'
import type { KartConfig } from '../kart-config'
import type { GameSceneHandle } from '../../game-scene'
import type { KartFrameState } from '../kart-scene-port'
import { KartFrameDrawer } from './kart-frame-drawer'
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
): Promise<GameSceneHandle<KartFrameState>> {
  let last: KartFrameState | undefined
  const renderer = await GameRenderer.create(host, {
    background: KART_BACKGROUND,
    onFrame,
    onResize: () => {
      if (last) draw(last)
    },
  })
  const built = new KartScene(renderer.app, config)
  const drawer = new KartFrameDrawer(built)
  const draw = (frame: KartFrameState): void => {
    last = frame
    drawer.draw(frame, renderer)
  }
  return {
    render: draw,
    destroy: () => {
      last = undefined
      built.destroy()
      renderer.destroy()
    },
  }
}
