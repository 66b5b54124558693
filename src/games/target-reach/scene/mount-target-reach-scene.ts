import type { GameSceneHandle } from '../../game-scene'
import { GameRenderer } from '../../scene/game-renderer'
import type { TargetReachFrame } from '../target-reach-frame'
import { TARGET_REACH_BACKGROUND } from '../target-viewport'
import { TargetReachScene, type TargetReachSceneGeometry } from './target-reach-scene'

/** Builds the renderer and the target reach scene on the host; `onFrame(now)` runs on every animation frame. */
export async function mountTargetReachScene(
  host: HTMLElement,
  onFrame: (now: number) => void,
  geometry: TargetReachSceneGeometry,
): Promise<GameSceneHandle<TargetReachFrame>> {
  let last: TargetReachFrame | undefined
  const renderer = await GameRenderer.create(host, {
    background: TARGET_REACH_BACKGROUND,
    onFrame,
    onResize: () => {
      if (last) draw(last)
    },
  })
  const scene = new TargetReachScene(geometry)
  renderer.app.stage.addChild(scene.root)
  const draw = (frame: TargetReachFrame): void => {
    last = frame
    scene.renderOnScreen(frame, renderer.width, renderer.height)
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
