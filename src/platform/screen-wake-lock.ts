/**
 * Keeps the screen on while a run needs no touch (the wrist plays). `hold` and `release` are idempotent
 * and never fail; where the platform cannot keep the screen on, they do nothing.
 */
export interface ScreenWakeLock {
  hold(): void
  release(): void
}

/** Android keeps the screen on through its training mode; the desktop shell needs nothing. */
export class InertScreenWakeLock implements ScreenWakeLock {
  hold(): void {}

  release(): void {}
}
