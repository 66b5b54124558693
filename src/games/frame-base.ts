import type { SessionClockSnapshot } from './session-clock'

/** The input a frame record shows: the latest one handed to the game. */
export interface FrameInput {
  x: number
  y: number
  connected: boolean
}

/** What every frame record carries of the clock. */
export interface FrameClock {
  state: SessionClockSnapshot['state']
  countdownRemainingMs: number
}

/** Fills the fields every frame record shares, in place: the clock's state and countdown, and the input. */
export function fillFrameBase(frame: FrameClock, shown: FrameInput, snapshot: SessionClockSnapshot, input: Readonly<FrameInput>): void {
  frame.state = snapshot.state
  frame.countdownRemainingMs = snapshot.countdownRemainingMs
  shown.x = input.x
  shown.y = input.y
  shown.connected = input.connected
}
