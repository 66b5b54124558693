/*
 * Reports whether the desktop window is in the foreground, combining native window events, page
 * focus and visibility events, and a polling timer. The first subscriber starts a monitoring run
 * and the last one to leave ends it. Signs of leaving the foreground take effect at once, whereas
 * signs of returning only trigger a query of the window, whose answer decides. Generation and
 * revision counters discard results overtaken by a restart or a newer event. Native calls are
 * tracked until they settle, so disposal can wait for them.
 */
import type { AppActivityAdapter } from '../../platform'
import { attempt } from './attempt'
import { Emitter, toDisposable } from '../../events'

export type NativeUnlisten = () => void | Promise<void>

/** The desktop shell's window: its events and state queries (Tauri's window object fits). */
export interface DesktopNativeWindow {
  listen<T>(event: string, handler: (event: { payload: T }) => void): Promise<NativeUnlisten>
  isVisible(): Promise<boolean>
  isMinimized(): Promise<boolean>
  isFocused(): Promise<boolean>
}

/** The page's focus events (the page's `window`). */
export interface PageFocusSource {
  addEventListener(type: 'focus' | 'blur', listener: () => void): void
  removeEventListener(type: 'focus' | 'blur', listener: () => void): void
}

/** The page's visibility (the page's `document`). */
export interface PageVisibilitySource {
  readonly hidden: boolean
  addEventListener(type: 'visibilitychange', listener: () => void): void
  removeEventListener(type: 'visibilitychange', listener: () => void): void
}

export interface DesktopWindowActivityOptions {
  window: DesktopNativeWindow
  focusSource?: PageFocusSource | null
  visibilitySource?: PageVisibilitySource | null
  /** 0 or less turns polling off. */
  pollIntervalMs?: number
}

export const desktopWindowEvents = {
  blur: 'tauri://blur',
  focus: 'tauri://focus',
  resized: 'tauri://resize',
  destroyed: 'tauri://destroyed',
} as const

/**
 * Foreground means: the desktop window is visible, not minimised and focused,
 * and the page is not hidden. Each monitoring run is a generation; whatever
 * belongs to an older one is ignored or undone (a counter, not a signal: the
 * answers arrive through the native window's own callbacks). A window query is answered
 * only if no event arrived meanwhile (the revision), since the event is newer.
 */
export class DesktopWindowActivityMonitor implements AppActivityAdapter {
  private active = false
  private monitoring = false
  /**
   * Stays false until all native registrations of the run have succeeded; refresh does nothing
   * before that, so the state cannot turn active while events could be missed.
   */
  private listenersReady = false
  private disposed = false
  private generation = 0
  private revision = 0
  /**
   * At most one window query runs at a time. Requests made meanwhile collapse into
   * refreshRequested, which starts a single follow-up query.
   */
  private refreshing = false
  private refreshRequested = false
  private readonly activeChanged = new Emitter<boolean>()
  private unlisteners: NativeUnlisten[] = []
  private readonly pending = new Set<Promise<unknown>>()
  private pollTimer: ReturnType<typeof setInterval> | null = null
  private disposal: Promise<void> | null = null
  private readonly nativeWindow: DesktopNativeWindow
  private readonly focusSource: PageFocusSource | null
  private readonly visibilitySource: PageVisibilitySource | null
  private readonly pollIntervalMs: number

  constructor(options: DesktopWindowActivityOptions) {
    this.nativeWindow = options.window
    this.focusSource = options.focusSource ?? null
    this.visibilitySource = options.visibilitySource ?? null
    // Only null or undefined falls back to one second; an explicit 0 is kept and disables the
    // timer.
    this.pollIntervalMs = options.pollIntervalMs ?? 1000
  }

  onActiveChanged(callback: (active: boolean) => void): () => void {
    if (this.disposed) {
      callback(false)
      return () => {}
    }
    const subscription = this.activeChanged.event(callback)
    // The subscriber hears the current state synchronously, before monitoring begins. The first
    // one therefore gets false, and true follows only once a query confirms it.
    callback(this.active)
    if (!this.monitoring) this.startMonitoring()
    return toDisposable(() => {
      subscription.dispose()
      // The monitoring check keeps a late unsubscribe, for instance after disposal, from stopping
      // a run that has already ended.
      if (this.activeChanged.listenerCount === 0 && this.monitoring) this.stopMonitoring()
    })
  }

  dispose(): Promise<void> {
    this.disposal ??= this.runDispose()
    return this.disposal
  }

  private async runDispose(): Promise<void> {
    this.disposed = true
    // Subscribers are dropped before monitoring stops, so disposal sends them no final false.
    this.activeChanged.clear()
    this.stopMonitoring()
    // Settling one batch can add more work: a registration confirmed after disposal starts its own
    // unlisten call. The loop repeats until nothing is left.
    while (this.pending.size > 0) await Promise.allSettled([...this.pending])
  }

  private startMonitoring(): void {
    this.monitoring = true
    this.listenersReady = false
    this.generation += 1
    const generation = this.generation

    this.focusSource?.addEventListener('blur', this.onPageBlur)
    this.focusSource?.addEventListener('focus', this.onPageFocus)
    this.visibilitySource?.addEventListener('visibilitychange', this.onPageVisibility)

    const registrations = [
      this.registerNative(generation, desktopWindowEvents.blur, () => this.background(generation)),
      this.registerNative(generation, desktopWindowEvents.focus, () => this.foreground(generation)),
      this.registerNative<unknown>(generation, desktopWindowEvents.resized, (size) =>
        this.resized(generation, size),
      ),
      this.registerNative(generation, desktopWindowEvents.destroyed, () => this.background(generation)),
    ]
    this.track(
      Promise.all(registrations).then((succeeded) => {
        // Registrations resolve to false instead of rejecting, so this runs even after failures. A
        // result such as true, true, false, true leaves listenersReady false, and the run then
        // stays inactive, polling included.
        if (!this.isCurrent(generation)) return
        this.listenersReady = succeeded.every(Boolean)
        this.refresh()
      }),
    )
    if (this.pollIntervalMs > 0) {
      this.pollTimer = setInterval(() => this.refresh(), this.pollIntervalMs)
    }
  }

  private stopMonitoring(): void {
    this.monitoring = false
    this.listenersReady = false
    this.refreshRequested = false
    // Assigned directly and not through setActive, so no callback fires. A later first subscriber
    // starts again from false.
    this.active = false
    // Makes registrations and queries still under way stale: a late registration unlistens itself,
    // and a late answer is ignored.
    this.generation += 1
    this.revision += 1
    if (this.pollTimer !== null) clearInterval(this.pollTimer)
    this.pollTimer = null
    this.focusSource?.removeEventListener('blur', this.onPageBlur)
    this.focusSource?.removeEventListener('focus', this.onPageFocus)
    this.visibilitySource?.removeEventListener('visibilitychange', this.onPageVisibility)
    const unlisteners = this.unlisteners
    this.unlisteners = []
    for (const unlisten of unlisteners) this.unlistenQuietly(unlisten)
  }

  /** Resolves true when the registration succeeded for a generation that is still current. */
  private registerNative<T = unknown>(
    generation: number,
    event: string,
    handler: (payload: T) => void,
  ): Promise<boolean> {
    // The attempt wrapper turns a synchronous throw from listen into a rejection, which then
    // becomes false like any other failed registration.
    const registration = attempt(() =>
      this.nativeWindow.listen<T>(event, (received) => {
        if (this.isCurrent(generation)) handler(received?.payload)
      }),
    ).then(
      (unlisten) => {
        if (!this.isCurrent(generation)) {
          this.unlistenQuietly(unlisten)
          return false
        }
        this.unlisteners.push(unlisten)
        return true
      },
      () => false,
    )
    this.track(registration)
    return registration
  }

  /**
   * These handlers are fields, so adding and removing pass the same function reference. They read
   * the current generation when called, because stopping detaches them.
   */
  private readonly onPageBlur = (): void => this.background(this.generation)
  private readonly onPageFocus = (): void => this.foreground(this.generation)
  private readonly onPageVisibility = (): void => {
    if (this.visibilitySource?.hidden) this.background(this.generation)
    else this.foreground(this.generation)
  }

  private background(generation: number): void {
    if (!this.isCurrent(generation)) return
    // Raising the revision even when already inactive matters: a query in flight could otherwise
    // report true after this event.
    this.revision += 1
    this.setActive(false)
  }

  private foreground(generation: number): void {
    if (!this.isCurrent(generation)) return
    this.revision += 1
    // A focus event alone does not prove foreground, since the window might be minimised or the
    // page hidden, so the query decides.
    this.refresh()
  }

  private resized(generation: number, size: unknown): void {
    if (!this.isCurrent(generation)) return
    this.revision += 1
    // A size of 0 by 0 counts as inactive at once. Any other size says nothing about focus, so the
    // query below still has to answer.
    if (isCollapsed(size)) this.setActive(false)
    this.refresh()
  }

  private refresh(): void {
    const generation = this.generation
    if (!this.isCurrent(generation) || !this.listenersReady) return
    // Stopping does not reset this flag. If a new run begins while an old query is out, its
    // refresh is queued here and runs under the new generation once the old query settles.
    if (this.refreshing) {
      this.refreshRequested = true
      return
    }
    this.refreshing = true
    const revision = this.revision
    // For example, a query begun at revision 4 is dropped if a blur raises it to 5, even when the
    // window had answered visible and focused.
    const answerStands = (): boolean => this.isCurrent(generation) && this.revision === revision
    const query = Promise.all([
      attempt(() => this.nativeWindow.isVisible()),
      attempt(() => this.nativeWindow.isMinimized()),
      attempt(() => this.nativeWindow.isFocused()),
    ])
      .then(
        ([visible, minimized, focused]) => {
          if (answerStands()) this.setActive(visible && !minimized && focused && !this.pageHidden())
        },
        () => {
          // One failed query out of the three is enough to count as inactive.
          if (answerStands()) this.setActive(false)
        },
      )
      .finally(() => {
        this.refreshing = false
        if (this.refreshRequested) {
          this.refreshRequested = false
          this.refresh()
        }
      })
    this.track(query)
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && this.monitoring && this.generation === generation
  }

  private pageHidden(): boolean {
    // Without a visibility source the page counts as not hidden, leaving the decision to the
    // window.
    return this.visibilitySource?.hidden ?? false
  }

  private setActive(active: boolean): void {
    if (active === this.active) return
    this.active = active
    this.activeChanged.fire(active)
  }

  private unlistenQuietly(unlisten: NativeUnlisten): void {
    // The async wrapper covers an unlisten function that throws, rejects or returns nothing, so
    // cleanup cannot raise an error.
    this.track(attempt(async () => unlisten()).catch(() => undefined))
  }

  private track(promise: Promise<unknown>): void {
    this.pending.add(promise)
    const settle = (): void => void this.pending.delete(promise)
    // Passing settle for both outcomes removes the entry on failure too and keeps the derived
    // promise from rejecting.
    promise.then(settle, settle)
  }
}

function isCollapsed(size: unknown): boolean {
  // A payload of unknown shape counts as not collapsed, so it cannot force the inactive state;
  // width 0 with height 600 does.
  if (typeof size !== 'object' || size === null) return false
  const { width, height } = size as { width?: unknown; height?: unknown }
  if (typeof width !== 'number' || typeof height !== 'number') return false
  return width <= 0 || height <= 0
}
