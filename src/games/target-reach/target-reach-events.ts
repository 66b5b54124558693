/**
 * Replay event types of target reach (besides the common `pause` and `resume`), all at the clock's
 * playing time: `target-start` {index, direction, targetX, targetY}, `target-success` {index},
 * `target-failed` {index}. A target still open when the run ends has a start and no outcome.
 */
export const TargetReachEventType = {
  targetStart: 'target-start',
  targetSuccess: 'target-success',
  targetFailed: 'target-failed',
} as const
