import type { ReplayEvent, TrainingReplay } from '../../replay'
import { ReplayRecorder } from '../../replay-recorder'
export { stallingFrames } from '../../live-run.fixture'
import { driveLiveRun, type LiveRunScript as DrivenScript } from '../../live-run.fixture'
import { createDefaultKartConfig } from '../kart-config'
import { KartGame } from '../kart-game'
import type { KartResult } from '../kart-result'
import type { KartSceneFactory } from '../kart-scene-port'

export interface LiveRunScript extends DrivenScript {
  /** Gives up after this much real time. */
  maxRealMs?: number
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

const noScene: KartSceneFactory = () => Promise.reject(new Error('not mounted in this run'))

/**
 * Drives a real `KartGame` without a scene the way the training screen does: sensor input at 50 Hz
 * recorded at 25 Hz on playing time, animation frames of scripted lengths, every event recorded.
 */
export function simulateLiveKartRun(script: LiveRunScript): LiveRun {
  const recorder = new ReplayRecorder(40)
  let result: KartResult | undefined
  let finalDistance = 0
  const resumes: LiveRun['resumes'] = []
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
  const now = driveLiveRun(game, script, recorder, {
    done: () => result !== undefined,
    limitMs: script.maxRealMs ?? 200_000,
    beforeResume: (at) => resumes.push({ elapsedMs: game.getTrainingElapsedMs(at), distance: game.kart.distance }),
    afterFrame: () => {
      if (game.result && finalDistance === 0) finalDistance = game.kart.distance
    },
  })
  const replay = recorder.finish(result?.durationMs ?? game.getTrainingElapsedMs(now))
  return { replay, result, finalDistance, events: replay.events, resumes }
}

/** A steady driver: weaving left and right, mostly pressing forward. */
export function weavingInput(t: number): { x: number; y: number } {
  return { x: 0.7 * Math.sin(t / 1300), y: 0.55 + 0.4 * Math.sin(t / 2100) }
}

