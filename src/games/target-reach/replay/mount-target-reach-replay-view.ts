/*
 * Connects the replay scene to the shared stage mount, which receives the host, the callbacks and
 * the background unchanged. The builder passed last creates the scene and exposes its root,
 * drawing and destruction.
 */
import { mountStageReplayView } from '../../scene/mount-stage-scene'
import { TARGET_REACH_BACKGROUND } from '../target-viewport'
import type { TargetReachReplayViewFactory } from './target-reach-replay-player'
import { TargetReachReplayScene } from './target-reach-replay-scene'

/** The renderer and the replay scene on the host. */
export const mountTargetReachReplayView: TargetReachReplayViewFactory = (host, onFrame, onResize) =>
  mountStageReplayView(host, onFrame, onResize, TARGET_REACH_BACKGROUND, () => {
    const scene = new TargetReachReplayScene()
    return { root: scene.root, draw: (...args) => scene.render(...args), destroy: () => scene.destroy() }
  })
