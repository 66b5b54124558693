import type { SimulatedWrist, WristTilt } from './simulated-wrist'

export interface PadMotionOptions {
  /** The tilt for a pad position in the unit disc; by default 30° at the edge. */
  aim?: (x: number, y: number) => WristTilt
  /** Smoothing of pad moves; short, so the wrist follows the finger. */
  followMs?: number
  /** Time to return to centre on release. */
  returnMs?: number
}

/**
 * The on-screen pad: a position in the unit disc (x right, y forward, each
 * −1..1) becomes a wrist tilt; letting go returns the wrist to centre.
 */
export class PadMotionSource {
  private readonly aim: (x: number, y: number) => WristTilt
  private readonly followMs: number
  private readonly returnMs: number
  private active = false

  constructor(
    private readonly wrist: SimulatedWrist,
    options: PadMotionOptions = {},
  ) {
    this.aim = options.aim ?? ((x, y) => ({ horizontalDeg: x * 30, verticalDeg: y * 30 }))
    this.followMs = options.followMs ?? 60
    this.returnMs = options.returnMs ?? 250
  }

  get dragging(): boolean {
    return this.active
  }

  move(x: number, y: number): void {
    const [cx, cy] = clampToDisc(x, y)
    this.active = true
    const tilt = this.aim(cx, cy)
    this.wrist.setTarget(tilt.horizontalDeg, tilt.verticalDeg, this.followMs)
  }

  release(): void {
    if (!this.active) return
    this.active = false
    this.wrist.setTarget(0, 0, this.returnMs)
  }
}

/** Keeps a pad position inside the unit disc; non-finite input counts as centre. */
export function clampToDisc(x: number, y: number): [number, number] {
  const fx = Number.isFinite(x) ? x : 0
  const fy = Number.isFinite(y) ? y : 0
  const length = Math.hypot(fx, fy)
  return length > 1 ? [fx / length, fy / length] : [fx, fy]
}
