/*
 * Exercises the screen wake lock against a fake browser API and a fake page, so grants, refusals
 * and visibility changes happen on command. A test sets how the fake answers, drives the lock
 * through hold, release and page changes, then lets promises settle before counting. The number of
 * requests shows how often the browser was asked, while the number of unreleased sentinels shows
 * what is still held. Both fakes are created fresh in setup, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { BrowserScreenWakeLock, type PageVisibility, type WakeLockLike, type WakeLockSentinelLike } from './browser-screen-wake-lock'

/**
 * A zero timeout runs after the queued promise callbacks, so the lock has handled a grant or
 * refusal by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

class FakeSentinel implements WakeLockSentinelLike {
  released = false
  async release(): Promise<void> {
    this.released = true
  }
}

/** The browser's wake lock: grants, refuses or keeps a request waiting; lets go of every lock when the page hides. */
class FakeWakeLock implements WakeLockLike {
  readonly granted: FakeSentinel[] = []
  requests = 0
  answer: 'grant' | 'refuse' | 'throw' | 'wait' = 'grant'
  private waiting: Array<() => void> = []

  request(): Promise<WakeLockSentinelLike> {
    this.requests += 1
    // Thrown synchronously, unlike the refusal below, so it reaches the try/catch around the
    // request instead of the promise's rejection handler.
    if (this.answer === 'throw') throw new TypeError('wake lock unavailable')
    if (this.answer === 'refuse') return Promise.reject(new DOMException('denied', 'NotAllowedError'))
    const grant = () => {
      const sentinel = new FakeSentinel()
      this.granted.push(sentinel)
      return sentinel
    }
    // The sentinel is created only when the queued closure runs, so a waiting request does not
    // count as granted or held.
    if (this.answer === 'wait') return new Promise((resolve) => this.waiting.push(() => resolve(grant())))
    return Promise.resolve(grant())
  }

  grantWaiting(): void {
    // Splicing empties the queue first, so a second call cannot grant the same request twice.
    for (const grant of this.waiting.splice(0)) grant()
  }

  get held(): number {
    return this.granted.filter((sentinel) => !sentinel.released).length
  }
}

class FakePage implements PageVisibility {
  visibilityState = 'visible'
  private readonly listeners = new Set<() => void>()
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener)
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener)
  }
  show(visible: boolean, wakeLock: FakeWakeLock): void {
    this.visibilityState = visible ? 'visible' : 'hidden'
    // Sentinels are released before the listeners run, as the lock decides whether to ask again
    // from the sentinel's released flag and the page's current state.
    if (!visible) for (const sentinel of wakeLock.granted) sentinel.released = true
    for (const listener of [...this.listeners]) listener()
  }
  get listening(): number {
    return this.listeners.size
  }
}

function setup() {
  const wakeLock = new FakeWakeLock()
  const page = new FakePage()
  return { wakeLock, page, lock: new BrowserScreenWakeLock(wakeLock, page) }
}

describe('BrowserScreenWakeLock', () => {
  it('holds one lock however often it is asked, and gives it back on release', async () => {
    const { wakeLock, page, lock } = setup()
    lock.hold()
    lock.hold()
    await flush()
    expect(wakeLock.requests).toBe(1)
    expect(wakeLock.held).toBe(1)
    lock.release()
    lock.release()
    await flush()
    expect(wakeLock.held).toBe(0)
    expect(page.listening).toBe(0)
  })

  it('takes the lock again each time the page is visible again, and not while it is hidden', async () => {
    const { wakeLock, page, lock } = setup()
    lock.hold()
    await flush()
    page.show(false, wakeLock)
    await flush()
    expect(wakeLock.held).toBe(0)
    expect(wakeLock.requests).toBe(1)
    page.show(true, wakeLock)
    await flush()
    expect(wakeLock.held).toBe(1)
    expect(wakeLock.requests).toBe(2)
  })

  it('waits for a hidden page to show before asking', async () => {
    const { wakeLock, page, lock } = setup()
    page.show(false, wakeLock)
    lock.hold()
    await flush()
    expect(wakeLock.requests).toBe(0)
    page.show(true, wakeLock)
    await flush()
    expect(wakeLock.held).toBe(1)
  })

  it('gives back at once a lock granted after it was released', async () => {
    const { wakeLock, lock } = setup()
    wakeLock.answer = 'wait'
    lock.hold()
    lock.release()
    wakeLock.answer = 'grant'
    // held again while the first answer is still out: this hold gets its own lock
    lock.hold()
    await flush()
    // The first hold ran as generation 1, the release made it 2 and the second hold 3. This late
    // grant belongs to 1, so it is released on arrival, leaving only the lock of generation 3.
    wakeLock.grantWaiting()
    await flush()
    expect(wakeLock.held).toBe(1)
    lock.release()
    await flush()
    expect(wakeLock.held).toBe(0)
  })

  it.each([
    ['refused', 'refuse' as const],
    ['failing at once', 'throw' as const],
  ])('carries on when the request is %s, and asks again when the page shows again', async (_name, answer) => {
    const { wakeLock, page, lock } = setup()
    wakeLock.answer = answer
    expect(() => lock.hold()).not.toThrow()
    await flush()
    expect(wakeLock.held).toBe(0)
    wakeLock.answer = 'grant'
    page.show(false, wakeLock)
    // This works only because the failure cleared the mark of a running request; otherwise the
    // same hold would take the request as still pending and not ask again.
    page.show(true, wakeLock)
    await flush()
    expect(wakeLock.held).toBe(1)
  })

  it('does nothing where the browser has no wake lock', () => {
    const page = new FakePage()
    const lock = new BrowserScreenWakeLock(undefined, page)
    expect(() => {
      lock.hold()
      page.show(false, new FakeWakeLock())
      page.show(true, new FakeWakeLock())
      lock.release()
    }).not.toThrow()
  })
})
