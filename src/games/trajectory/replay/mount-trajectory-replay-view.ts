/*
 * Puts the trajectory replay's scene on a host element: mountStageReplayView gets the background
 * and a callback that builds the scene and returns its root with functions to draw and destroy it.
 */
import { mountStageReplayView } from '../../scene/mount-stage-scene'
import { TRAJECTORY_BACKGROUND } from '../scene/trajectory-palette'
import type { TrajectoryReplayViewFactory } from './trajectory-replay-player'
import { TrajectoryReplayScene } from './trajectory-replay-scene'

/** The renderer and the replay scene on the host. */
export const mountTrajectoryReplayView: TrajectoryReplayViewFactory = (host, onFrame, onResize) =>
  mountStageReplayView(host, onFrame, onResize, TRAJECTORY_BACKGROUND, () => {
    const scene = new TrajectoryReplayScene()
    return { root: scene.root, draw: (...args) => scene.render(...args), destroy: () => scene.destroy() }
  })
