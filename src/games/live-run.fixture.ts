// Test support: a real game session driven the way the training screen drives one, for the replay tests
// that compare a live run with its replay.
import type { TrainingGame } from './game-contract'
import type { ReplayRecorder } from './replay-recorder'

export interface LiveRunScript {
  /** Input at real time t (ms since start). */
  input(t: number): { x: number; y: number }
  /** Length of the frame that starts at real time t; 1000/60 for a smooth frame. */
  frameLength(t: number): number
  seed?: number
  /** Pauses (real start time and length), in order; each is resumed before the next. */
  pauses?: readonly { atMs: number; forMs: number }[]
}

/** What the driver needs of a session: the game, its clock's state and its per-frame callback. */
export type DrivenSession = Pick<TrainingGame, 'setInput' | 'start' | 'pause' | 'resume' | 'getTrainingElapsedMs'> & {
  readonly clock: { readonly state: string }
  tick(now: number): void
}

const SENSOR_INTERVAL_MS = 20

/**
 * Starts the session and runs it until `done()` or `limitMs` of real time: sensor input every 20 ms
 * (recorded while the clock plays), animation frames of the script's lengths, the script's pauses.
 * `beforeResume` and `afterFrame` let a test look at the live state. Returns the real time reached.
 */
export function driveLiveRun(
  game: DrivenSession,
  script: LiveRunScript,
  recorder: ReplayRecorder,
  options: { done(): boolean; limitMs: number; beforeResume?(now: number): void; afterFrame?(now: number): void },
): number {
  let now = 0
  game.setInput({ x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 })
  recorder.reset()
  game.start(now)
  let nextSensor = 0
  let nextFrame = script.frameLength(0)
  const pauses = script.pauses ?? []
  let nextPause = 0
  let resumeAt = Infinity
  while (!options.done() && now < options.limitMs) {
    const pauseAt = nextPause < pauses.length ? pauses[nextPause]!.atMs : Infinity
    if (resumeAt <= Math.min(nextSensor, nextFrame)) {
      now = resumeAt
      options.beforeResume?.(now)
      game.resume(now)
      resumeAt = Infinity
    } else if (pauseAt <= Math.min(nextSensor, nextFrame) && resumeAt === Infinity) {
      now = pauseAt
      game.pause(now)
      resumeAt = now + pauses[nextPause]!.forMs
      nextPause += 1
    } else if (nextSensor <= nextFrame) {
      now = nextSensor
      const { x, y } = script.input(now)
      game.setInput({ x, y, connected: true, calibrated: true, timestamp: now })
      if (game.clock.state === 'playing') recorder.recordInput({ x, y }, game.getTrainingElapsedMs(now))
      nextSensor += SENSOR_INTERVAL_MS
    } else {
      now = nextFrame
      game.tick(now)
      options.afterFrame?.(now)
      nextFrame = now + script.frameLength(now)
    }
  }
  return now
}

/** Smooth 60 Hz frames with a long stall every `everyMs`. */
export function stallingFrames(everyMs: number, stallMs: number): (t: number) => number {
  let nextStall = everyMs
  return (t) => {
    if (t >= nextStall) {
      nextStall += everyMs
      return stallMs
    }
    return 1000 / 60
  }
}
