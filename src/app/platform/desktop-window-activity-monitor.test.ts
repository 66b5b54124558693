/*
 * Drives the activity monitor through a fake window and a fake page, and compares the full
 * sequence of values a subscriber has seen. The fake window leaves each registration and state
 * query open until the test settles it, so a test can place events before, between or after
 * answers. Time is faked as well, so polling happens when a test advances the clock. Most steps
 * therefore follow one order: confirm the registrations, flush, answer a query, flush, then
 * compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  DesktopWindowActivityMonitor,
  desktopWindowEvents,
  type DesktopNativeWindow,
  type PageVisibilitySource,
} from './desktop-window-activity-monitor'

interface WindowState {
  visible: boolean
  minimized: boolean
  focused: boolean
}

interface Pending<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: Error): void
}

function pending<T>(): Pending<T> {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

interface Registration {
  event: string
  handler: (event: { payload: unknown }) => void
  answer: Pending<() => void>
  unlistened: boolean
}

/** A desktop window whose registrations and queries the test answers by hand. */
class FakeWindow implements DesktopNativeWindow {
  readonly registrations: Registration[] = []
  /**
   * One entry per refresh of the monitor, because isVisible alone adds to it. Its length therefore
   * shows how often the window was queried.
   */
  readonly queries: Pending<WindowState>[] = []

  listen<T>(event: string, handler: (event: { payload: T }) => void): Promise<() => void> {
    const registration: Registration = {
      event,
      handler: handler as (event: { payload: unknown }) => void,
      answer: pending(),
      unlistened: false,
    }
    this.registrations.push(registration)
    return registration.answer.promise
  }

  /**
   * Opens a new query that the other two state methods join. This relies on the monitor calling
   * isVisible first; isMinimized or isFocused called before it would read the previous query, or
   * fail on an empty list.
   */
  isVisible(): Promise<boolean> {
    const query = pending<WindowState>()
    this.queries.push(query)
    return query.promise.then((state) => state.visible)
  }

  isMinimized(): Promise<boolean> {
    return this.queries[this.queries.length - 1].promise.then((state) => state.minimized)
  }

  isFocused(): Promise<boolean> {
    return this.queries[this.queries.length - 1].promise.then((state) => state.focused)
  }

  /** Confirms the registrations not yet answered; `fail` names events whose registration fails. */
  confirm(fail: string[] = []): void {
    // Walks over earlier registrations too. Settling a promise a second time has no effect, so
    // those keep their first answer.
    for (const registration of this.registrations) {
      if (fail.includes(registration.event)) registration.answer.reject(new Error('listen failed'))
      else registration.answer.resolve(() => void (registration.unlistened = true))
    }
  }

  /** Delivers to every handler ever registered, current or not. */
  emit(event: string, payload?: unknown): void {
    for (const registration of this.registrations) {
      if (registration.event === event) registration.handler({ payload })
    }
  }

  /**
   * Answers the newest query unless an index is given. An older index lets a test deliver an
   * answer that has gone stale.
   */
  answer(state: WindowState, index = this.queries.length - 1): void {
    this.queries[index].resolve(state)
  }
}

class FakeDocument implements PageVisibilitySource {
  hidden = false
  private readonly listeners = new Set<() => void>()
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener)
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener)
  }
  setHidden(hidden: boolean): void {
    this.hidden = hidden
    for (const listener of this.listeners) listener()
  }
}

const foreground: WindowState = { visible: true, minimized: false, focused: true }

/**
 * Lets chained promise callbacks run without touching the faked timers. Each await gives way to
 * one round of microtasks, and twenty rounds outlast the chains used here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

function setup(pollIntervalMs = 1000) {
  const window = new FakeWindow()
  const page = new FakeDocument()
  // No focusSource is passed, so page focus and blur are not in play; activity comes from native
  // events, page visibility and polling.
  const monitor = new DesktopWindowActivityMonitor({ window, visibilitySource: page, pollIntervalMs })
  const seen: boolean[] = []
  const unsubscribe = monitor.onActiveChanged((active) => seen.push(active))
  return { window, page, monitor, seen, unsubscribe }
}

/**
 * Brings the monitor to the state where seen is [false, true] and one query is used up, so the
 * next refresh gets index 1. The clock has not moved, so the first poll is still a full interval
 * away.
 */
async function startedActive(pollIntervalMs = 1000) {
  const context = setup(pollIntervalMs)
  context.window.confirm()
  await flush()
  context.window.answer(foreground)
  await flush()
  return context
}

describe('DesktopWindowActivityMonitor', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reports false first and true only after all four registrations and the first query', async () => {
    const { window, seen } = setup()
    expect(seen).toEqual([false])
    expect(window.registrations.map((r) => r.event).sort()).toEqual(Object.values(desktopWindowEvents).sort())
    // The registrations are still open, and the monitor does not query before all four are
    // confirmed.
    expect(window.queries).toHaveLength(0)
    window.confirm()
    await flush()
    expect(window.queries).toHaveLength(1)
    expect(seen).toEqual([false])
    window.answer(foreground)
    await flush()
    expect(seen).toEqual([false, true])
  })

  it.each([
    ['not visible', { visible: false, minimized: false, focused: true }],
    ['minimised', { visible: true, minimized: true, focused: true }],
    ['not focused', { visible: true, minimized: false, focused: false }],
  ])('stays inactive while the window is %s', async (_name, state) => {
    const { window, seen } = setup()
    window.confirm()
    await flush()
    window.answer(state)
    await flush()
    expect(seen).toEqual([false])
  })

  it('never refreshes when one native registration failed, also not by polling', async () => {
    const { window, seen } = setup()
    window.confirm([desktopWindowEvents.resized])
    await flush()
    window.emit(desktopWindowEvents.focus)
    // Three poll intervals pass, yet a single missing registration keeps every refresh from
    // reaching the window.
    await vi.advanceTimersByTimeAsync(3000)
    expect(window.queries).toHaveLength(0)
    expect(seen).toEqual([false])
  })

  it('reports false at once when the window is resized to zero, before the query answers', async () => {
    const { window, seen } = await startedActive()
    window.emit(desktopWindowEvents.resized, { width: 0, height: 0 })
    expect(seen).toEqual([false, true, false])
    expect(window.queries).toHaveLength(2)
    // No event came after the resize, so the answer still matches the current revision and is
    // accepted.
    window.answer(foreground)
    await flush()
    // The window reports itself as fine: the resize stands until the next change.
    expect(seen).toEqual([false, true, false, true])
  })

  it('ignores a query answer when an event arrived meanwhile, and queries once more afterwards', async () => {
    const { window, seen } = await startedActive()
    window.emit(desktopWindowEvents.blur)
    expect(seen).toEqual([false, true, false])
    window.emit(desktopWindowEvents.focus)
    expect(window.queries).toHaveLength(2)
    // Query 1 is still open, so this focus only notes that another refresh is wanted. The blur
    // after it raises the revision once more, which makes query 1 stale.
    window.emit(desktopWindowEvents.focus)
    window.emit(desktopWindowEvents.blur)
    // Answer from before the last events: dropped.
    window.answer(foreground, 1)
    await flush()
    expect(seen).toEqual([false, true, false])
    // Closing query 1 starts exactly one follow-up, however many events arrived while it was open.
    expect(window.queries).toHaveLength(3)
    window.answer(foreground, 2)
    await flush()
    expect(seen).toEqual([false, true, false, true])
  })

  it('counts a failed query as inactive', async () => {
    const { window, seen } = await startedActive()
    await vi.advanceTimersByTimeAsync(1000)
    // The poll opened query 1. Rejecting it rejects all three state calls, and the monitor reports
    // false instead of keeping the last known true.
    window.queries[1].reject(new Error('window gone'))
    await flush()
    expect(seen).toEqual([false, true, false])
  })

  it('polls the window state while subscribed', async () => {
    const { window, seen } = await startedActive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(window.queries).toHaveLength(2)
    window.answer({ ...foreground, focused: false })
    await flush()
    expect(seen).toEqual([false, true, false])
  })

  it('treats a hidden page as background even when the window says foreground', async () => {
    const { window, page, seen } = await startedActive()
    page.setHidden(true)
    expect(seen).toEqual([false, true, false])
    // Hiding the page starts no query by itself, so the poll is needed to get an answer that says
    // foreground while the page is hidden.
    await vi.advanceTimersByTimeAsync(1000)
    window.answer(foreground)
    await flush()
    expect(seen).toEqual([false, true, false])
    page.setHidden(false)
    window.answer(foreground)
    await flush()
    expect(seen).toEqual([false, true, false, true])
  })

  it('stops silently when the last subscriber leaves and starts afresh for the next', async () => {
    const { window, monitor, seen, unsubscribe } = await startedActive()
    // Copied because the list grows once monitoring starts again; the check concerns the first
    // four registrations.
    const firstRun = [...window.registrations]
    unsubscribe()
    // A second call must do nothing, as an ended subscription may not stop a run again.
    unsubscribe()
    expect(seen).toEqual([false, true])
    expect(firstRun.every((r) => r.unlistened)).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(window.queries).toHaveLength(1)
    // The fake still calls the old handlers after they were unlistened. The count stays at 1
    // because their generation is over.
    window.emit(desktopWindowEvents.focus)
    expect(window.queries).toHaveLength(1)

    const later: boolean[] = []
    monitor.onActiveChanged((active) => later.push(active))
    expect(later).toEqual([false])
    // Four from the ended run plus four from the new one.
    expect(window.registrations).toHaveLength(8)
  })

  it('undoes a registration that completes after its generation ended', async () => {
    const { window, unsubscribe } = setup()
    // Ends the run while all four registrations are open, so the monitor has no unlisten function
    // to call yet. Each one has to be undone when its confirmation arrives.
    unsubscribe()
    window.confirm()
    await flush()
    expect(window.registrations.every((r) => r.unlistened)).toBe(true)
    expect(window.queries).toHaveLength(0)
  })

  it('after dispose tells a new subscriber false and does nothing else', async () => {
    const { window, monitor, seen } = await startedActive()
    await monitor.dispose()
    expect(seen).toEqual([false, true])
    const later: boolean[] = []
    monitor.onActiveChanged((active) => later.push(active))
    window.emit(desktopWindowEvents.focus)
    await vi.advanceTimersByTimeAsync(2000)
    expect(later).toEqual([false])
    // Still the four from before dispose: the late subscriber started no new run.
    expect(window.registrations).toHaveLength(4)
    expect(window.queries).toHaveLength(1)
  })

  it('dispose waits for registrations still outstanding and undoes them', async () => {
    const { window, monitor } = setup()
    let disposed = false
    const disposal = monitor.dispose().then(() => (disposed = true))
    // Gives a disposal that does not wait the chance to finish, so the next check would catch it.
    await flush()
    expect(disposed).toBe(false)
    window.confirm()
    await disposal
    expect(window.registrations.every((r) => r.unlistened)).toBe(true)
  })
})
