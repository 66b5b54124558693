import type { InputSample, TrainingReplay } from '../replay'

/** Samples further apart than this (input lost, frames dropped) do not belong to one movement. */
export const MAX_SAMPLE_GAP_MS = 200

/**
 * The replay's samples in runs of uninterrupted play, each in time order. Playing time runs on across a
 * pause, so the samples show no gap there: a pause event ends a run (samples at or before its time stay
 * in the earlier one). A sample repeating the previous time is dropped.
 */
export function uninterruptedSegments(replay: Pick<TrainingReplay, 'samples' | 'events'>): InputSample[][] {
  const samples = sortedSamples(replay.samples)
  const pauses = pauseTimes(replay.events)
  const segments: InputSample[][] = []
  let current: InputSample[] = []
  let nextPause = 0
  for (const sample of samples) {
    const previous = current[current.length - 1]
    if (previous && sample.elapsedMs === previous.elapsedMs) continue
    let pausedBetween = false
    while (nextPause < pauses.length && pauses[nextPause] < sample.elapsedMs) {
      if (previous && pauses[nextPause] >= previous.elapsedMs) pausedBetween = true
      nextPause += 1
    }
    if (previous && (pausedBetween || sample.elapsedMs - previous.elapsedMs > MAX_SAMPLE_GAP_MS)) {
      segments.push(current)
      current = []
    }
    current.push(sample)
  }
  if (current.length > 0) segments.push(current)
  return segments
}

/** The times of the replay's pause events, ascending. */
export function pauseTimes(events: TrainingReplay['events']): number[] {
  return events
    .filter((event) => event.type === 'pause')
    .map((event) => event.elapsedMs)
    .sort((a, b) => a - b)
}

/** Stored samples should be in time order already; a stable sort keeps equal times as stored. */
function sortedSamples(samples: readonly InputSample[]): readonly InputSample[] {
  for (let i = 1; i < samples.length; i += 1) {
    if (samples[i].elapsedMs < samples[i - 1].elapsedMs) return [...samples].sort((a, b) => a.elapsedMs - b.elapsedMs)
  }
  return samples
}
