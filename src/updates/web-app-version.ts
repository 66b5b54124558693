import { Emitter } from '../events'

/** What the browser build's service worker registration offers (the shape of `registerSW`). */
export type RegisterServiceWorker = (handlers: {
  onNeedRefresh(): void
  onOfflineReady(): void
  onRegisterError(error: unknown): void
}) => (reloadPage?: boolean) => Promise<void>

export interface WebAppVersionSnapshot {
  /** The app's files are cached: it starts without a network. */
  offlineReady: boolean
  /** A newer build has been downloaded and takes over at the next reload. */
  waiting: boolean
}

/**
 * The installed web app's own version: the service worker precaches each build,
 * and a newer one waits until the user chooses to reload. Without a service
 * worker (the native shells, the dev server) it stays as it starts.
 */
export class WebAppVersion {
  private snapshot: WebAppVersionSnapshot = { offlineReady: false, waiting: false }
  private readonly changed = new Emitter<WebAppVersionSnapshot>()
  private update: ((reloadPage?: boolean) => Promise<void>) | undefined
  private started = false

  constructor(private readonly register?: RegisterServiceWorker) {}

  get supported(): boolean {
    return this.register !== undefined
  }

  getSnapshot(): WebAppVersionSnapshot {
    return { ...this.snapshot }
  }

  onChanged(listener: (snapshot: WebAppVersionSnapshot) => void): () => void {
    return this.changed.event(listener)
  }

  /** Registers the service worker once; a failed registration only means no offline start. */
  start(): void {
    if (this.started || !this.register) return
    this.started = true
    try {
      this.update = this.register({
        onNeedRefresh: () => this.change({ waiting: true }),
        onOfflineReady: () => this.change({ offlineReady: true }),
        onRegisterError: (error) => console.warn('[web-app] 离线缓存不可用：', error),
      })
    } catch (error) {
      console.warn('[web-app] 离线缓存不可用：', error)
    }
  }

  /** Lets the waiting build take over and reloads the page with it. */
  async reloadToUpdate(): Promise<void> {
    if (!this.snapshot.waiting || !this.update) return
    await this.update(true)
  }

  private change(part: Partial<WebAppVersionSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...part }
    this.changed.fire(this.getSnapshot())
  }
}
