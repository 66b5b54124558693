import type { GameSceneHandle } from '../../game-scene'
import { GameRenderer } from '../../scene/game-renderer'
import type { TrajectoryFrame } from '../trajectory-frame'
import { TRAJECTORY_BACKGROUND } from './trajectory-palette'
import { TrajectoryScene, type TrajectorySceneGeometry } from './trajectory-scene'

/** Builds the renderer and the trajectory scene on the host; `onFrame(now)` runs on every animation frame. */
export async function mountTrajectoryScene(
  host: HTMLElement,
  onFrame: (now: number) => void,
  geometry: TrajectorySceneGeometry,
): Promise<GameSceneHandle<TrajectoryFrame>> {
  let last: TrajectoryFrame | undefined
  const renderer = await GameRenderer.create(host, {
    background: TRAJECTORY_BACKGROUND,
    onFrame,
    // The reference path is drawn again for the new size before the frame is rendered.
    onResize: () => {
      if (last) draw(last)
    },
  })
  const scene = new TrajectoryScene(geometry)
  renderer.app.stage.addChild(scene.root)
  const draw = (frame: TrajectoryFrame): void => {
    last = frame
    scene.render(frame, renderer.width, renderer.height)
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
