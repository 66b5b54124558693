import type { Timers } from './timers'

interface Pending {
  at: number
  callback: () => void
  /** Set for intervals: the period after which the timer fires again. */
  every?: number
}

/** Timers that fire only when the test moves the time on with `advance`. */
export class ManualClock implements Timers {
  private time: number
  private nextId = 1
  private readonly pending = new Map<number, Pending>()

  constructor(start = 0) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(callback: () => void, ms: number): unknown {
    return this.arm({ at: this.time + Math.max(0, ms), callback })
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number)
  }

  setInterval(callback: () => void, ms: number): unknown {
    const every = Math.max(1, ms)
    return this.arm({ at: this.time + every, callback, every })
  }

  clearInterval(handle: unknown): void {
    this.pending.delete(handle as number)
  }

  /** Timers still armed. */
  get pendingCount(): number {
    return this.pending.size
  }

  /** Moves the time on by `ms`, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const next = this.nextDue(end)
      if (!next) break
      const [id, timer] = next
      this.time = timer.at
      if (timer.every === undefined) this.pending.delete(id)
      else timer.at += timer.every
      timer.callback()
    }
    this.time = end
  }

  private arm(timer: Pending): number {
    const id = this.nextId++
    this.pending.set(id, timer)
    return id
  }

  private nextDue(end: number): [number, Pending] | undefined {
    let due: [number, Pending] | undefined
    for (const entry of this.pending) {
      if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry
    }
    return due
  }
}
