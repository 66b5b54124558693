/*
 * Collects samples and events in two private lists until `finish` turns them into a replay.
 * Payloads are copied both on the way in and on the way out, so neither the caller's objects nor a
 * returned replay share state with the recorder. `finish` clears nothing; call `reset` before
 * recording another run.
 */
import type { GameInput } from '../sensor'
import { sanitizeReplayValue, type InputSample, type ReplayEvent, type TrainingReplay } from './replay'

export const DEFAULT_SAMPLE_INTERVAL_MS = 40

/** Builds a `TrainingReplay` during a run: input samples at most every interval, plus every event. */
export class ReplayRecorder {
  private samples: InputSample[] = []
  private events: ReplayEvent[] = []
  /** Unrounded time of the last appended sample; undefined right after a reset. */
  private lastSampleElapsedMs: number | undefined

  constructor(readonly sampleIntervalMs = DEFAULT_SAMPLE_INTERVAL_MS) {}

  reset(): void {
    this.samples = []
    this.events = []
    this.lastSampleElapsedMs = undefined
  }

  recordInput(input: Pick<GameInput, 'x' | 'y'>, elapsedMs: number): void {
    // If Infinity became the last sample time, each later finite time would seem too early and
    // sampling would stop until a reset.
    if (!Number.isFinite(elapsedMs)) return
    if (this.lastSampleElapsedMs !== undefined && elapsedMs - this.lastSampleElapsedMs < this.sampleIntervalMs) return
    this.lastSampleElapsedMs = elapsedMs
    this.samples.push({ elapsedMs: Math.max(0, Math.round(elapsedMs)), x: roundInput(input.x), y: roundInput(input.y) })
  }

  recordEvent(event: ReplayEvent): void {
    // Unlike an input, an event with a non-finite time is kept, at 0.
    const elapsedMs = Number.isFinite(event.elapsedMs) ? Math.max(0, Math.round(event.elapsedMs)) : 0
    const copy: ReplayEvent = { type: event.type, elapsedMs }
    const payload = sanitizeReplayValue(event.payload)
    // Leaves the key out entirely when nothing of the payload survives.
    if (payload !== undefined) copy.payload = payload
    this.events.push(copy)
  }

  finish(durationMs: number): TrainingReplay {
    return {
      schemaVersion: 1,
      durationMs: Number.isFinite(durationMs) ? Math.max(0, Math.round(durationMs)) : 0,
      sampleRateHz: Math.round(1000 / this.sampleIntervalMs),
      samples: this.samples.map((sample) => ({ ...sample })),
      events: this.events.map((event) => {
        const copy: ReplayEvent = { type: event.type, elapsedMs: event.elapsedMs }
        if (event.payload !== undefined) copy.payload = sanitizeReplayValue(event.payload)
        return copy
      }),
    }
  }
}

function roundInput(value: number): number {
  // Clamping comes before rounding; a non-finite axis reads as centred, 0.
  const v = Number.isFinite(value) ? Math.min(1, Math.max(-1, value)) : 0
  return Math.round(v * 10000) / 10000
}
