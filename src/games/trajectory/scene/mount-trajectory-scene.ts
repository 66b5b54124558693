import type { GameSceneHandle } from '../../game-scene'
import { mountStageScene } from '../../scene/mount-stage-scene'
import type { TrajectoryFrame } from '../trajectory-frame'
import { TRAJECTORY_BACKGROUND } from './trajectory-palette'
import { TrajectoryScene, type TrajectorySceneGeometry } from './trajectory-scene'

/**
 * Builds the renderer and the trajectory scene on the host; `onFrame(now)` runs on every animation
 * frame. After a resize the reference path is drawn again for the new size before the frame is rendered.
 */
export function mountTrajectoryScene(
  host: HTMLElement,
  onFrame: (now: number) => void,
  geometry: TrajectorySceneGeometry,
): Promise<GameSceneHandle<TrajectoryFrame>> {
  return mountStageScene<TrajectoryFrame>(host, onFrame, TRAJECTORY_BACKGROUND, (textures) => {
    const scene = new TrajectoryScene(textures, geometry)
    return { root: scene.root, draw: (frame, width, height) => scene.render(frame, width, height), destroy: () => scene.destroy() }
  })
}
