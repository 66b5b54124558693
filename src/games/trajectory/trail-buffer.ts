import type { TimedXY } from '../sample-lookup'

/**
 * The user's recent measured positions, oldest first, in a ring of points allocated once, so a run
 * adds no garbage per measurement. When full, the oldest point gives way.
 */
export class TrailBuffer {
  private readonly points: TimedXY[]
  private start = 0
  private count = 0

  constructor(capacity: number) {
    const size = Math.max(2, Math.floor(Number.isFinite(capacity) ? capacity : 2))
    this.points = Array.from({ length: size }, () => ({ elapsedMs: 0, x: 0, y: 0 }))
  }

  get length(): number {
    return this.count
  }

  /** Point i from the oldest (0) to the newest (length − 1). */
  at(i: number): TimedXY {
    return this.points[(this.start + i) % this.points.length]
  }

  clear(): void {
    this.start = 0
    this.count = 0
  }

  push(elapsedMs: number, x: number, y: number): void {
    const size = this.points.length
    if (this.count === size) {
      this.start = (this.start + 1) % size
      this.count -= 1
    }
    const point = this.points[(this.start + this.count) % size]
    point.elapsedMs = elapsedMs
    point.x = x
    point.y = y
    this.count += 1
  }

  /** Drops points older than the cutoff from the front while more than one remains. */
  dropBefore(cutoffMs: number): void {
    while (this.count > 1 && this.at(0).elapsedMs < cutoffMs) {
      this.start = (this.start + 1) % this.points.length
      this.count -= 1
    }
  }
}
