import type { ReplayEvent } from '../replay'
import { GameSessionClock } from '../session-clock'
import { createDefaultTargetReachConfig, type TargetReachConfig } from './target-reach-config'
import type { TargetReachResult } from './target-reach-result'
import { TargetReachRules, type TargetReachTargetView } from './target-reach-rules'

export type Aim = (target: TargetReachTargetView, p: number) => { x: number; y: number }

/** Aims straight at every shown target (the centre otherwise). */
export const aimAtTarget: Aim = (target) => (target.visible ? { x: target.x, y: target.y } : { x: 0, y: 0 })

/**
 * Drives the rules the way the per-frame driver does: one clock update and one step per frame, the run
 * completing on the frame the rules say so. Playing starts at monotonic time 1000 (no countdown).
 */
export function targetReachRun(overrides: Partial<TargetReachConfig> = {}, random: () => number = Math.random) {
  const events: ReplayEvent[] = []
  const targets: [string, number][] = []
  const scores: [number, number][] = []
  const config = { ...createDefaultTargetReachConfig(), ...overrides }
  const rules = new TargetReachRules(
    config,
    {
      onReplayEvent: (event) => events.push(event),
      onTargetChanged: (direction, index) => targets.push([direction, index]),
      onScoreChanged: (success, finished) => scores.push([success, finished]),
    },
    random,
  )
  const clock = new GameSessionClock()
  let now = 1000
  let result: TargetReachResult | undefined
  rules.reset()
  clock.start(now, 0)

  const frame = (dtMs: number, aim: Aim = aimAtTarget): void => {
    now += dtMs
    clock.update(now)
    const snapshot = clock.getSnapshot(now)
    if (snapshot.state !== 'playing') return
    const { x, y } = aim(rules.target, snapshot.playingElapsedMs)
    rules.step(snapshot.playingElapsedMs, now, x, y)
    if (rules.finished && !result) {
      clock.complete(now)
      rules.end()
      const done = clock.getSnapshot(now)
      result = rules.result(done.startedAt ?? now, done.completedAt ?? now, done.playingElapsedMs)
    }
  }
  return {
    rules,
    clock,
    events,
    targets,
    scores,
    frame,
    /** Frames of dtMs until the run completes or maxMs of monotonic time have passed. */
    runFor(maxMs: number, dtMs = 16, aim: Aim = aimAtTarget): void {
      for (let spent = 0; spent < maxMs && !result; spent += dtMs) frame(dtMs, aim)
    },
    get now() {
      return now
    },
    get playing() {
      return clock.getSnapshot(now).playingElapsedMs
    },
    get result() {
      return result
    },
  }
}
