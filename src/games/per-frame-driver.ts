import type { DriverFrame, DriverStep, FrameDriver } from './frame-driver'

const ONE_STEP: DriverFrame = { steps: 1, droppedMs: 0 }

/** One step per playing frame at the clock's playing time; nothing is ever dropped. */
export class PerFrameDriver implements FrameDriver {
  lastFrameAt = 0
  private lastElapsedMs = 0

  start(now: number): void {
    this.lastFrameAt = now
    this.lastElapsedMs = 0
  }

  pause(now: number): void {
    this.lastFrameAt = now
  }

  resume(now: number): void {
    this.lastFrameAt = now
  }

  idle(now: number): void {
    this.lastFrameAt = now
  }

  /** The step length is the playing time since the previous step (0 on the first). */
  advance(now: number, _wasPlaying: boolean, playingElapsedMs: number, step: DriverStep): DriverFrame {
    this.lastFrameAt = now
    const seconds = Math.max(0, playingElapsedMs - this.lastElapsedMs) / 1000
    this.lastElapsedMs = playingElapsedMs
    step(seconds, playingElapsedMs)
    return ONE_STEP
  }
}
