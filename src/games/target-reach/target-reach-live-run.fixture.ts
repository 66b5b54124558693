// Test support: a real target reach session played by a scripted hand that reaches for each target
// with a minimum-jerk stroke, the way a person would, recorded as the training screen records it.
import { driveLiveRun, type LiveRunScript } from '../live-run.fixture'
import type { SceneFactory } from '../game-scene'
import { strokes, withTremor, type Point } from '../movement-quality/movement.fixture'
import type { TrainingReplay } from '../replay'
import { ReplayRecorder } from '../replay-recorder'
import { SeededRandom } from '../seeded-random'
import { createDefaultTargetReachConfig, type TargetReachConfig } from './target-reach-config'
import type { TargetReachFrame } from './target-reach-frame'
import { createTargetReachGame } from './target-reach-module'
import type { TargetReachResult } from './target-reach-result'

export interface ReachingHand {
  /** Playing time from a target's showing to the start of the reach. */
  reactionMs: number
  /** Length of each stroke of the reach. */
  strokeMs: number
  /** How far past the target point the hand first goes, as a share of its distance (0: straight in). */
  overshoot?: number
  /** A tremor on top of the movement: frequency (Hz) and amplitude (range units). */
  tremor?: { hz: number; amplitude: number }
}

const silentScene: SceneFactory<TargetReachFrame> = async () => ({ render: () => undefined, destroy: () => undefined })
const HOME: Point = { x: 0, y: 0 }
const RETURN_MS = 250

/** A whole run of the real game played by the hand; pauses at the given real times. */
export function simulateLiveTargetReachRun(
  hand: ReachingHand,
  options: { config?: Partial<TargetReachConfig>; pauses?: LiveRunScript['pauses']; seed?: number } = {},
): { replay: TrainingReplay; result: TargetReachResult | undefined } {
  const recorder = new ReplayRecorder(40)
  let result: TargetReachResult | undefined
  const random = new SeededRandom(options.seed ?? 7)
  const game = createTargetReachGame(
    { ...createDefaultTargetReachConfig(), ...options.config },
    { onReplayEvent: (event) => recorder.recordEvent(event), onCompleted: (completed) => (result = completed as TargetReachResult) },
    { scene: silentScene, now: () => 0, random: () => random.next() },
  )
  let movement: (p: number) => Point = () => HOME
  let reaching = ''
  let returning = false
  const shaky = (position: (p: number) => Point) => (hand.tremor ? withTremor(position, hand.tremor.hz, hand.tremor.amplitude) : position)
  const input = (t: number): Point => {
    const p = game.getTrainingElapsedMs(t)
    const target = game.rules.rules.target
    const key = target.visible ? `${target.x},${target.y}` : ''
    if (target.visible && target.holdFraction >= 1 && !returning) {
      // The ring filled: back to the centre for the next target.
      returning = true
      movement = shaky(strokes([movement(p), HOME], p, RETURN_MS))
    } else if (key !== '' && key !== reaching) {
      reaching = key
      returning = false
      const goal = { x: target.x, y: target.y }
      const past = 1 + (hand.overshoot ?? 0)
      const via = hand.overshoot ? [{ x: goal.x * past, y: goal.y * past }] : []
      movement = shaky(strokes([movement(p), ...via, goal], p + hand.reactionMs, hand.strokeMs))
    }
    return movement(p)
  }
  const now = driveLiveRun(game, { input, frameLength: () => 1000 / 60, pauses: options.pauses }, recorder, {
    done: () => result !== undefined,
    limitMs: 400_000,
  })
  return { replay: recorder.finish(result?.durationMs ?? game.getTrainingElapsedMs(now)), result }
}
