/** Tilt of the virtual wrist from its resting position, degrees; right and forward positive. */
export interface WristTilt {
  horizontalDeg: number
  verticalDeg: number
}

export type TiltFunction = (nowMs: number) => WristTilt

/** How long `setTilt` takes to reach its target. */
export const defaultTiltTransitionMs = 150

interface Transition {
  from: WristTilt
  to: WristTilt
  startedAt: number
  durationMs: number
}

/**
 * The programmable motion source, and the one place every other source
 * (keyboard, pad) steers: it moves smoothly to the latest target and holds it.
 * A tilt function of time, while set, takes precedence over targets.
 */
export class SimulatedWrist {
  private readonly clock: () => number
  private transition: Transition
  private tiltFunction: TiltFunction | undefined

  constructor(clock: () => number = () => Date.now()) {
    this.clock = clock
    const rest = { horizontalDeg: 0, verticalDeg: 0 }
    this.transition = { from: rest, to: rest, startedAt: clock(), durationMs: 0 }
  }

  /** Moves towards the target over `transitionMs` and then holds it. */
  setTarget(horizontalDeg: number, verticalDeg: number, transitionMs = defaultTiltTransitionMs): void {
    const now = this.clock()
    this.transition = {
      from: this.sample(now),
      to: { horizontalDeg: finiteOr0(horizontalDeg), verticalDeg: finiteOr0(verticalDeg) },
      startedAt: now,
      durationMs: Math.max(0, transitionMs),
    }
    this.tiltFunction = undefined
  }

  /** Drives the tilt from a function of time (ms, same clock as frames) until a target is set. */
  setTiltFunction(tilt: TiltFunction | undefined): void {
    if (!tilt) {
      const now = this.clock()
      const current = this.sample(now)
      this.tiltFunction = undefined
      this.transition = { from: current, to: current, startedAt: now, durationMs: 0 }
      return
    }
    this.tiltFunction = tilt
  }

  get target(): WristTilt {
    return { ...this.transition.to }
  }

  sample(now: number = this.clock()): WristTilt {
    if (this.tiltFunction) {
      const value = this.tiltFunction(now)
      return { horizontalDeg: finiteOr0(value.horizontalDeg), verticalDeg: finiteOr0(value.verticalDeg) }
    }
    const { from, to, startedAt, durationMs } = this.transition
    const elapsed = now - startedAt
    if (durationMs <= 0 || elapsed >= durationMs) return { ...to }
    const t = easeInOut(Math.max(0, elapsed / durationMs))
    return {
      horizontalDeg: from.horizontalDeg + (to.horizontalDeg - from.horizontalDeg) * t,
      verticalDeg: from.verticalDeg + (to.verticalDeg - from.verticalDeg) * t,
    }
  }
}

function easeInOut(t: number): number {
  return t * t * (3 - 2 * t)
}

function finiteOr0(value: number): number {
  return Number.isFinite(value) ? value : 0
}
