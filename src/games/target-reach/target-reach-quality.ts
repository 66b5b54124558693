/*
 * Turns a stored target reach replay into four figures: smoothness, movement time, path efficiency
 * and overshoot. The replay's target events are cut into one time window per attempt, the samples
 * of each window go to `reachFigures`, and the medians over the attempts become the run's values.
 * Target radius and movement threshold come from the stored config, with the default threshold
 * standing in for one that cannot be used.
 */
import type { QualityFigureSpec, QualityValues } from '../game-contract'
import type { GameQuality } from '../movement-quality/game-quality'
import { medianOf } from '../movement-quality/median'
import { REACH_SMOOTHNESS_MEANING, smoothnessFigure } from '../movement-quality/quality-figures'
import { reachFigures, type ReachFigures } from '../movement-quality/reach-geometry'
import { sampleRateOf } from '../movement-quality/sample-rate'
import { pauseTimes } from '../movement-quality/uninterrupted-segments'
import type { TrainingReplay } from '../replay'
import { indexRangeBetween } from '../sample-range'
import { isFiniteNumber, isRecord } from '../../schema'
import { createDefaultTargetReachConfig } from './target-reach-config'
import { readTargetGeometry, targetEvents } from './replay/target-reach-replay'

export const TARGET_REACH_QUALITY_FIGURES: readonly QualityFigureSpec[] = [
  smoothnessFigure(REACH_SMOOTHNESS_MEANING),
  { key: 'movement-time', label: '移动时间', unit: 'ms', higherIsBetter: false, meaning: '开始移动到进入目标框所用的时间' },
  { key: 'path-efficiency', label: '路径直接度', unit: 'share', higherIsBetter: true, meaning: '直线距离与实际走过路径之比；100% 为笔直到达' },
  { key: 'overshoot', label: '过冲', unit: 'share', higherIsBetter: false, meaning: '越过目标点的距离，占目标距离的比例；0% 为没有冲过' },
]

/**
 * One attempt on the replay's elapsed time, with the target's point in the same units as the
 * samples' x and y.
 */
interface AttemptWindow {
  startMs: number
  endMs: number
  target: { x: number; y: number }
}

/**
 * Per attempt, from the target's showing to its outcome (or the next target, or the end of the run):
 * the reach's movement time, path efficiency, overshoot and smoothness; the run's figure is the median
 * over the attempts, since a run has only some twenty of them and one distracted attempt would pull a
 * mean far off. An attempt interrupted by a pause is no single movement and is left out.
 */
export function measureTargetReach(replay: TrainingReplay, gameConfig: unknown): QualityValues {
  const { targetRadius } = readTargetGeometry(gameConfig)
  const threshold = readMovementThreshold(gameConfig)
  const rate = sampleRateOf(replay)
  const pauses = pauseTimes(replay.events)
  const reaches: ReachFigures[] = []
  // Scratch object that `indexRangeBetween` refills for each attempt. `last` is inclusive, which
  // is why the slice below adds 1; the initial 0 and -1 describe an empty range.
  const range = { first: 0, last: -1 }
  for (const attempt of attemptWindows(replay)) {
    // The start counts and the end does not: for a window from 2000 to 3400, a pause at 2600 drops
    // the attempt, while one at exactly 3400 leaves it in.
    if (pauses.some((p) => p >= attempt.startMs && p < attempt.endMs)) continue
    indexRangeBetween(replay.samples, attempt.startMs, attempt.endMs, range)
    const samples = replay.samples.slice(range.first, range.last + 1)
    reaches.push(reachFigures(samples, { ...attempt.target, radius: targetRadius }, threshold, rate))
  }
  // When every attempt was left out or none was found, the lists are empty and each figure comes
  // out as null.
  return {
    smoothness: medianOf(reaches.map((reach) => reach.smoothness)),
    'movement-time': medianOf(reaches.map((reach) => reach.movementTimeMs)),
    'path-efficiency': medianOf(reaches.map((reach) => reach.pathEfficiency)),
    overshoot: medianOf(reaches.map((reach) => reach.overshoot)),
  }
}

function attemptWindows(replay: TrainingReplay): AttemptWindow[] {
  const events = targetEvents(replay.events)
  // Takes the maximum instead of the last entry, so the result does not depend on the order of the
  // samples; without samples it is 0.
  const lastSampleMs = replay.samples.reduce((latest, sample) => Math.max(latest, sample.elapsedMs), 0)
  const windows: AttemptWindow[] = []
  events.forEach((event, position) => {
    if (event.kind !== 'start') return
    // The search begins after the event itself, so a start cannot close its own window. A later
    // start also ends it, which covers an attempt whose outcome was never recorded.
    const next = events.slice(position + 1).find((later) => later.kind === 'start' || later.index === event.index)
    // With no later event the window runs to the last sample, but never ends before it starts,
    // even if the samples stop earlier than the target's showing.
    windows.push({ startMs: event.elapsedMs, endMs: next?.elapsedMs ?? Math.max(event.elapsedMs, lastSampleMs), target: { x: event.x, y: event.y } })
  })
  return windows
}

function readMovementThreshold(gameConfig: unknown): number {
  const value = isRecord(gameConfig) ? readOwn(gameConfig, 'movementThreshold') : undefined
  // Zero is a valid threshold and is kept; a missing, negative or non-finite value gives the
  // default.
  return isFiniteNumber(value) && value >= 0 ? value : createDefaultTargetReachConfig().movementThreshold
}

/**
 * A getter or proxy on an unknown object can throw when read; that counts as a missing value here,
 * so the measuring goes on with the default.
 */
function readOwn(record: Record<string, unknown>, key: string): unknown {
  try {
    return record[key]
  } catch {
    return undefined
  }
}

export const TARGET_REACH_QUALITY: GameQuality = {
  figures: TARGET_REACH_QUALITY_FIGURES,
  measure: (replay, gameConfig) => measureTargetReach(replay, gameConfig),
}
