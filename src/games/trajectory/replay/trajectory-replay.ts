import { normalizeReplay, type InputSample } from '../../replay'
import { downsampleForDrawing } from '../../sample-lookup'
import { readReferencePath, type ReferencePoint } from '../reference-path'

export const TRAJECTORY_REPLAY_MISSING_PATH_MESSAGE = '轨迹回放缺少训练时保存的参考路径。'

export interface TrajectoryReplay {
  durationMs: number
  samples: InputSample[]
  referencePath: ReferencePoint[]
  /** At most 600 points of the reference and 1800 of the user's path, for the drawings of the whole run. */
  referenceDrawing: ReferencePoint[]
  userDrawing: InputSample[]
}

/** Reads a stored trajectory replay; fails with the message when it holds no usable reference path. */
export function readTrajectoryReplay(stored: unknown): TrajectoryReplay {
  const replay = normalizeReplay(stored)
  const referencePath = readReferencePath(replay.events)
  if (referencePath.length === 0) throw new Error(TRAJECTORY_REPLAY_MISSING_PATH_MESSAGE)
  return {
    durationMs: replay.durationMs,
    samples: replay.samples,
    referencePath,
    // The stored cycle length is not trusted here; three retraced cycles at 200 points each stay smooth.
    referenceDrawing: downsampleForDrawing(referencePath, 3 * 200),
    userDrawing: downsampleForDrawing(replay.samples),
  }
}
