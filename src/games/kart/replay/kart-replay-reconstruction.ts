import type { ReplayEvent, TrainingReplay } from '../../replay'
import { interpolateSample } from '../../sample-lookup'
import type { KartConfig } from '../kart-config'
import { stepKart, type KartState, type SteeringInput } from '../kart-physics'
import { makeKartTrack } from '../kart-track'
import { spanOpenBefore } from './kart-replay-spans'
import { KART_TIME_SKIPPED, payloadOf } from './kart-replay-validation'

/** The kart at one reconstructed step; `elapsedMs` is playing time. */
export type KartFrame = KartState & { elapsedMs: number }

const NEUTRAL: SteeringInput = { x: 0, y: 0 }

/**
 * Re-runs the kart physics over the recorded input. `events` are the validated events sorted by time.
 *
 * Step-time events (hits, boosts) are compared with the physics time integrated so far. Playing time the
 * live driver dropped (`kart-time-skipped`) is not integrated again, so a run with stalls ends where the
 * live kart stopped; without such events physics time equals playing time. Every `resume` puts the kart
 * back to cruise speed without sideways motion, as the live game does when it resumes.
 */
export function reconstructKartFrames(
  replay: TrainingReplay,
  events: readonly ReplayEvent[],
  config: KartConfig,
): KartFrame[] {
  const start = events.find((event) => event.type === 'kart-start')
  const startPayload = start ? payloadOf(start) : {}
  let kart: KartState = {
    lateral: finiteOr(startPayload.lateral, 0),
    lateralVelocity: 0,
    speed: finiteOr(startPayload.speed, config.cruiseSpeed),
    distance: 0,
  }
  const frames: KartFrame[] = [{ ...kart, elapsedMs: 0 }]
  const duration = replay.durationMs
  if (!(duration > 0)) return frames

  const track = makeKartTrack(config.trackLength)
  const hitTimes = events
    .filter((event) => event.type === 'obstacle-hit' && payloadOf(event).slowdownApplied === true)
    .map((event) => event.elapsedMs)
  const boostEvents = events.filter((event) => event.type === 'boost-start' || event.type === 'boost-end')
  const skips = events.filter((event) => event.type === KART_TIME_SKIPPED)
  const resumeTimes = events.filter((event) => event.type === 'resume').map((event) => event.elapsedMs)
  const step = Math.max(1, config.fixedStepMs)
  const stepSeconds = step / 1000
  const samples = replay.samples

  let skippedMs = 0
  let nextSkip = 0
  let integratedMs = 0
  let hitIndex = 0
  let nextResume = 0
  for (let index = 1; index * step <= duration + step / 2; index += 1) {
    const t = Math.min(duration, index * step)
    while (nextSkip < skips.length && skips[nextSkip].elapsedMs <= t) {
      skippedMs += finiteOr(payloadOf(skips[nextSkip]).skippedMs, 0)
      nextSkip += 1
    }
    // Playing time stands still during a pause, so a resume falls in the step that ends at or after it.
    while (nextResume < resumeTimes.length && resumeTimes[nextResume] <= t) {
      kart = { ...kart, speed: config.cruiseSpeed, lateralVelocity: 0 }
      nextResume += 1
    }
    const input = interpolateSample(samples, t) ?? NEUTRAL
    // Without dropped time this runs exactly one step per loop; after a drop it waits until playing
    // time minus the dropped total catches up with the physics time.
    while (integratedMs + step <= t - skippedMs + step / 2) {
      integratedMs += step
      // Event times are whole milliseconds of the step time they were emitted at.
      const stepTime = Math.round(integratedMs)
      while (hitIndex < hitTimes.length && hitTimes[hitIndex] + config.hitSlowdownMs <= stepTime) hitIndex += 1
      // Hits are sorted and the ones whose slowdown is over are skipped, so only the next can apply.
      const slowed = hitIndex < hitTimes.length && hitTimes[hitIndex] < stepTime
      const boosted = spanOpenBefore(boostEvents, 'boost-start', 'boost-end', stepTime)
      kart = stepKart(kart, input, track, config, stepSeconds, {
        slowdownFactor: slowed ? config.hitSlowdownFactor : 1,
        boostFactor: boosted ? config.boostFactor : 1,
      })
    }
    frames.push({ ...kart, elapsedMs: t })
    if (t >= duration) break
  }
  return frames
}

/**
 * Maps a step time (physics time, as the live game stamped its world events) onto playing time, by
 * adding the time dropped before it. The identity when nothing was dropped.
 */
export function stepTimeToPlayingTime(events: readonly ReplayEvent[]): (stepTimeMs: number) => number {
  const marks: { integratedAt: number; droppedTotal: number }[] = []
  let dropped = 0
  for (const event of events) {
    if (event.type !== KART_TIME_SKIPPED) continue
    dropped += finiteOr(payloadOf(event).skippedMs, 0)
    marks.push({ integratedAt: event.elapsedMs - dropped, droppedTotal: dropped })
  }
  if (marks.length === 0) return (time) => time
  return (time) => {
    let added = 0
    for (const mark of marks) {
      if (mark.integratedAt < time) added = mark.droppedTotal
      else break
    }
    return time + added
  }
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}
