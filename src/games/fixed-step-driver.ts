import type { DriverFrame, DriverStep, FrameDriver } from './frame-driver'

export interface FixedStepConfig {
  /** 1000/60 ms. */
  fixedStepMs: number
  /** Cap on one frame's time: a stall costs at most this much simulated time. */
  maxFrameDeltaMs: number
  /** Steps per frame at most; the excess is dropped, never simulated later. */
  maxCatchUpSteps: number
}


/** Below this the difference between playing and simulated time is rounding noise, not a drop. */
const DROP_EPSILON_MS = 0.001

/**
 * Turns animation-frame times into fixed simulation steps. The caller owns the clock; it passes the
 * playing time of the frame and whether the clock was already playing before this frame's update.
 * Dropped time is the part of a long frame above the cap, the accumulator dropped after the last
 * catch-up step, and the time lost to a pause since the previous frame.
 */
export class FixedStepDriver implements FrameDriver {
  simulatedElapsedMs = 0
  accumulatorMs = 0
  lastFrameAt = 0
  /** Physics time actually integrated in this run (steps × step length). */
  private integratedMs = 0
  private droppedTotalMs = 0

  constructor(private readonly config: FixedStepConfig) {}

  start(now: number): void {
    this.simulatedElapsedMs = 0
    this.accumulatorMs = 0
    this.integratedMs = 0
    this.droppedTotalMs = 0
    this.lastFrameAt = now
  }

  pause(now: number): void {
    this.accumulatorMs = 0
    this.lastFrameAt = now
  }

  resume(now: number): void {
    this.lastFrameAt = now
  }

  /** A frame in which the clock is not playing. */
  idle(now: number): void {
    this.lastFrameAt = now
  }

  /**
   * A playing frame: adds the frame's time (capped) and runs the due steps with the step length in
   * seconds and the step's simulated time.
   */
  advance(
    now: number,
    wasPlaying: boolean,
    playingElapsedMs: number,
    step: DriverStep,
  ): DriverFrame {
    const { fixedStepMs, maxFrameDeltaMs, maxCatchUpSteps } = this.config
    // The frame that ends a countdown adds no time.
    if (!wasPlaying) this.lastFrameAt = now
    const delta = Math.min(maxFrameDeltaMs, Math.max(0, now - this.lastFrameAt))
    this.lastFrameAt = now
    this.accumulatorMs += delta
    let steps = 0
    while (this.accumulatorMs >= fixedStepMs && steps < maxCatchUpSteps) {
      this.simulatedElapsedMs = Math.min(playingElapsedMs, this.simulatedElapsedMs + fixedStepMs)
      step(fixedStepMs / 1000, this.simulatedElapsedMs)
      this.integratedMs += fixedStepMs
      this.accumulatorMs -= fixedStepMs
      steps += 1
    }
    if (steps >= maxCatchUpSteps) this.accumulatorMs = 0
    return { steps, droppedMs: this.takeDropped(playingElapsedMs) }
  }

  /** Playing time neither simulated nor waiting in the accumulator is lost; report what is new of it. */
  private takeDropped(playingElapsedMs: number): number {
    const lost = playingElapsedMs - this.integratedMs - this.accumulatorMs - this.droppedTotalMs
    if (!(lost > DROP_EPSILON_MS)) return 0
    this.droppedTotalMs += lost
    return lost
  }
}
