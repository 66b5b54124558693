import type { ScreenWakeLock } from '../../platform'

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean
  release(): Promise<void>
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

export interface PageVisibility {
  readonly visibilityState: string
  addEventListener(type: 'visibilitychange', listener: () => void): void
  removeEventListener(type: 'visibilitychange', listener: () => void): void
}

/**
 * The browser's and the installed web app's keep-awake: a screen wake lock while held. The browser lets go
 * of the lock whenever the page is hidden, so it is asked for again each time the page is visible again.
 * A missing API or a refused request leaves the screen to its usual timeout.
 */
export class BrowserScreenWakeLock implements ScreenWakeLock {
  private wanted = false
  private sentinel: WakeLockSentinelLike | undefined
  /** Counts holds and releases: a lock granted for an earlier hold is given back at once. */
  private generation = 0
  private requestedIn = -1

  constructor(
    private readonly wakeLock: WakeLockLike | undefined,
    private readonly page: PageVisibility | undefined,
  ) {}

  hold(): void {
    if (this.wanted) return
    this.wanted = true
    this.generation += 1
    this.page?.addEventListener('visibilitychange', this.onVisibility)
    this.acquire()
  }

  release(): void {
    if (!this.wanted) return
    this.wanted = false
    this.generation += 1
    this.page?.removeEventListener('visibilitychange', this.onVisibility)
    const sentinel = this.sentinel
    this.sentinel = undefined
    if (sentinel && !sentinel.released) sentinel.release().catch(() => undefined)
  }

  private readonly onVisibility = (): void => {
    if (this.page?.visibilityState === 'visible') this.acquire()
  }

  private acquire(): void {
    if (!this.wakeLock || !this.wanted || (this.page && this.page.visibilityState !== 'visible')) return
    if (this.sentinel && !this.sentinel.released) return
    const generation = this.generation
    // One request at a time per hold; a page shown again while it runs needs no second one.
    if (this.requestedIn === generation) return
    this.requestedIn = generation
    let request: Promise<WakeLockSentinelLike>
    try {
      request = this.wakeLock.request('screen')
    } catch {
      this.requestedIn = -1
      return
    }
    request.then(
      (sentinel) => {
        if (generation !== this.generation) {
          sentinel.release().catch(() => undefined)
          return
        }
        this.requestedIn = -1
        this.sentinel = sentinel
      },
      () => {
        if (generation === this.generation) this.requestedIn = -1
      },
    )
  }
}
