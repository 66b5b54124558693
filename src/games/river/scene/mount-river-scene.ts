import { GameRenderer } from '../../scene/game-renderer'
import type { RiverDriftConfig } from '../river-config'
import type { RiverFrame } from '../river-frame'
import { riverViewport } from './river-layout'
import { RiverScene } from './river-scene'

export const RIVER_BACKGROUND = '#87cfe0'

export interface RiverSceneHandle {
  render(frame: RiverFrame): void
  destroy(): void
}

/**
 * Builds the renderer and the river scene on the host and calls `onFrame(now)` on every animation frame
 * until the handle is destroyed. The viewport of every frame is taken from the renderer's current screen.
 */
export async function mountRiverScene(
  host: HTMLElement,
  config: RiverDriftConfig,
  onFrame: (now: number) => void,
): Promise<RiverSceneHandle> {
  let last: RiverFrame | undefined
  const viewport = riverViewport(1, 1)
  const renderer = await GameRenderer.create(host, {
    background: RIVER_BACKGROUND,
    onFrame,
    onResize: () => {
      // The last frame again at the new size, its feedback already shown.
      if (last) scene.render(last, riverViewport(renderer.width, renderer.height, viewport), false)
    },
  })
  const scene = new RiverScene(renderer.app, config)
  const draw = (frame: RiverFrame): void => {
    last = frame
    scene.render(frame, riverViewport(renderer.width, renderer.height, viewport))
  }
  return {
    render: draw,
    destroy: () => {
      last = undefined
      scene.destroy()
      renderer.destroy()
    },
  }
}
