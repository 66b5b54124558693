import type { ReplayEvent, TrainingReplay } from '../../replay'
import { ReplayRecorder } from '../../replay-recorder'
import { createDefaultKartConfig } from '../kart-config'
import { KartGame } from '../kart-game'
import type { KartResult } from '../kart-result'
import type { KartSceneFactory } from '../kart-scene-port'

export interface LiveRunScript {
  /** Input at real time t (ms since start). */
  input(t: number): { x: number; y: number }
  /** Length of the frame that starts at real time t; 1000/60 for a smooth frame. */
  frameLength(t: number): number
  seed?: number
  /** Gives up after this much real time. */
  maxRealMs?: number
  /** Pauses (real start time and length), in order; each is resumed before the next. */
  pauses?: readonly { atMs: number; forMs: number }[]
}

export interface LiveRun {
  replay: TrainingReplay
  result: KartResult | undefined
  /** The live kart's distance when the run finished. */
  finalDistance: number
  events: ReplayEvent[]
  /** The live kart's distance just before each resume, with the playing time of the resume. */
  resumes: { elapsedMs: number; distance: number }[]
}

const SENSOR_INTERVAL_MS = 20
const noScene: KartSceneFactory = () => Promise.reject(new Error('not mounted in this run'))

/**
 * Drives a real `KartGame` without a scene the way the training screen does: sensor input at 50 Hz
 * recorded at 25 Hz on playing time, animation frames of scripted lengths, every event recorded.
 */
export function simulateLiveKartRun(script: LiveRunScript): LiveRun {
  const recorder = new ReplayRecorder(40)
  let result: KartResult | undefined
  let finalDistance = 0
  const game: KartGame = new KartGame(
    createDefaultKartConfig(),
    {
      onReplayEvent: (event) => recorder.recordEvent(event),
      onCompleted: (completed) => {
        result = completed as KartResult
      },
    },
    { sceneFactory: noScene, drawSeed: () => script.seed ?? 12345, now: () => 0 },
  )
  let now = 0
  game.setInput({ x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 })
  recorder.reset()
  game.start(now)
  let nextSensor = 0
  let nextFrame = script.frameLength(0)
  const limit = script.maxRealMs ?? 200_000
  const pauses = script.pauses ?? []
  let nextPause = 0
  let resumeAt = Infinity
  const resumes: LiveRun['resumes'] = []
  while (!result && now < limit) {
    const pauseAt = nextPause < pauses.length ? pauses[nextPause].atMs : Infinity
    if (resumeAt <= Math.min(nextSensor, nextFrame)) {
      now = resumeAt
      resumes.push({ elapsedMs: game.getTrainingElapsedMs(now), distance: game.kart.distance })
      game.resume(now)
      resumeAt = Infinity
    } else if (pauseAt <= Math.min(nextSensor, nextFrame) && resumeAt === Infinity) {
      now = pauseAt
      game.pause(now)
      resumeAt = now + pauses[nextPause].forMs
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
      if (game.result && finalDistance === 0) finalDistance = game.kart.distance
      nextFrame = now + script.frameLength(now)
    }
  }
  const replay = recorder.finish(result?.durationMs ?? game.getTrainingElapsedMs(now))
  return { replay, result, finalDistance, events: replay.events, resumes }
}

/** A steady driver: weaving left and right, mostly pressing forward. */
export function weavingInput(t: number): { x: number; y: number } {
  return { x: 0.7 * Math.sin(t / 1300), y: 0.55 + 0.4 * Math.sin(t / 2100) }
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
