import type { GameSceneHandle } from '../../game-scene'
import { mountStageScene } from '../../scene/mount-stage-scene'
import type { TargetReachFrame } from '../target-reach-frame'
import { TARGET_REACH_BACKGROUND } from '../target-viewport'
import { TargetReachScene, type TargetReachSceneGeometry } from './target-reach-scene'

/** Builds the renderer and the target reach scene on the host; `onFrame(now)` runs on every animation frame. */
export function mountTargetReachScene(
  host: HTMLElement,
  onFrame: (now: number) => void,
  geometry: TargetReachSceneGeometry,
): Promise<GameSceneHandle<TargetReachFrame>> {
  return mountStageScene<TargetReachFrame>(host, onFrame, TARGET_REACH_BACKGROUND, (textures) => {
    const scene = new TargetReachScene(textures, geometry)
    return { root: scene.root, draw: (frame, width, height) => scene.renderOnScreen(frame, width, height), destroy: () => scene.destroy() }
  })
}
