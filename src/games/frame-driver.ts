/** A frame that the driver advanced: how many steps ran and how much playing time it left unsimulated. */
export interface DriverFrame {
  steps: number
  /** Playing time, in ms, that this frame leaves for ever unsimulated; 0 when nothing was dropped. */
  droppedMs: number
}

/** One simulation step: its length in seconds and its playing time in ms. */
export type DriverStep = (stepSeconds: number, elapsedMs: number) => void

/**
 * Turns animation frames into simulation steps. The session owns the clock; it tells the driver when a
 * run starts, pauses and resumes, and hands it every frame with the frame's playing time.
 */
export interface FrameDriver {
  /** Time of the last frame (or start, pause, resume) the driver saw. */
  readonly lastFrameAt: number
  start(now: number): void
  pause(now: number): void
  resume(now: number): void
  /** A frame in which the clock is not playing. */
  idle(now: number): void
  /** A playing frame; `wasPlaying` tells whether the clock was playing before this frame's update. */
  advance(now: number, wasPlaying: boolean, playingElapsedMs: number, step: DriverStep): DriverFrame
}
