/*
 * Carries an update from check through download to installation and publishes each step as a
 * snapshot. Public operations pass through `runExclusive`, which gives each one an abort signal
 * and turns its failure into a state. `pendingInstall` says an installation is wanted and
 * `downloadedValid` that there is something to install; both must hold before `installWhenAllowed`
 * goes ahead. When the guard or the background stops it, the state parks at 'waiting-install', and
 * a guard change, a return to the foreground or the end of the running operation takes it up
 * again.
 */
import type { UpdateGuard } from './update-guard'
import { errorMessage } from '../text'
import { failureCode } from './update-error'
import type { UpdatePolicyRepository } from './update-policy-repository'
import type { UpdatePolicy, UpdateProvider, UpdateSnapshot, UpdateState } from './update-types'
import { Emitter } from '../events'

export const NO_UPDATE_TO_DOWNLOAD_MESSAGE = '当前没有可下载的更新。'
export const INSTALL_CANCELLED_MESSAGE = '已取消安装，可手动重试。'

/**
 * States with a finished download that is not being installed. 'installing' is left out, so
 * closing the dialog at that point only hides it and withdraws nothing.
 */
const installableStates: readonly UpdateState[] = ['downloaded', 'waiting-install', 'waiting-permission']

/**
 * The update state machine over one platform provider. Operations that change the update's
 * course run one at a time; a request made while one runs joins it. Nothing is installed while
 * the guard holds a lock or the application is in the background; a wanted installation goes on
 * by itself once both clear.
 */
export class UpdateService {
  private snapshot: UpdateSnapshot
  private readonly published = new Emitter<UpdateSnapshot>()
  /** The user or the policy wants the downloaded update installed. */
  private pendingInstall = false
  /** A verified download is ready. */
  private downloadedValid = false
  private appActive = true
  /** Bumped by every exclusive operation and by dispose: late progress and results of older ones are dropped. */
  /** The current operation's; aborted when another starts or the service is disposed. */
  private task = new AbortController()
  /**
   * Resolves even when the operation fails, so whoever joins it learns the outcome from the
   * snapshot.
   */
  private busy: Promise<void> | null = null
  private initialization: Promise<void> | null = null
  private initializationReady = false
  private disposed = false
  private disposal: Promise<void> | null = null
  private readonly stopWatchingGuard: () => void

  constructor(
    private readonly provider: UpdateProvider,
    private readonly policies: UpdatePolicyRepository,
    private readonly guard: UpdateGuard,
  ) {
    this.snapshot = {
      platform: provider.platform,
      state: provider.supported ? 'idle' : 'unsupported',
      policy: 'prompt',
      currentVersion: '',
      info: null,
      progress: null,
      installPermission: provider.supported ? 'not-required' : 'unsupported',
      dialogVisible: false,
      errorMessage: null,
      installSafe: guard.isSafe(),
    }
    // The guard calls back at once, inside this constructor, and `onGuardChanged` reads the
    // snapshot, so the snapshot has to be set first.
    this.stopWatchingGuard = guard.onChanged((safe) => this.onGuardChanged(safe))
  }

  /** Loads the policy, the current version and the install permission. Never fails; a failure is retried next time. */
  initialize(): Promise<void> {
    if (!this.initialization) {
      const running = this.runInitialization().then(() => {
        // A failed run is forgotten, so the next call starts a new one; calls made during a run
        // share its promise, and a successful one is kept for good.
        if (!this.initializationReady && this.initialization === running) this.initialization = null
      })
      this.initialization = running
    }
    return this.initialization
  }

  /** The check at start-up, by policy. */
  async handleStartup(): Promise<void> {
    await this.initialize()
    if (!this.initializationReady || this.disposed || !this.provider.supported) return
    if (this.snapshot.policy === 'manual') return
    await this.checkForUpdate(this.snapshot.policy === 'prompt')
    // The policy is read again after the check, so a change made meanwhile counts.
    if (this.snapshot.policy === 'silent' && this.snapshot.state === 'available') await this.downloadAndInstall()
  }

  checkForUpdate(showDialog = true): Promise<void> {
    return this.runExclusive(async () => {
      // `initialize` does not go through `runExclusive`; if it did, it would join this very
      // operation and wait for itself forever.
      await this.initialize()
      if (!this.initializationReady || this.disposed) return
      // Both flags fall before the package is cleared, so nothing can ask to install a download
      // that is about to go.
      this.pendingInstall = false
      this.downloadedValid = false
      this.update({ state: 'checking', info: null, errorMessage: null, progress: null, dialogVisible: false })
      await this.provider.clearDownloadedUpdate?.()
      const info = await this.provider.checkForUpdate()
      if (this.disposed) return
      if (!info) this.update({ state: 'up-to-date', info: null })
      else this.update({ state: 'available', info, dialogVisible: showDialog && this.mayShowDialog() })
    })
  }

  /** Download only; the screens always use `downloadAndInstall`. */
  downloadUpdate(): Promise<void> {
    return this.runExclusive(() => this.downloadInternal(false))
  }

  downloadAndInstall(): Promise<void> {
    return this.runExclusive(() => this.downloadInternal(true))
  }

  /** Installs a verified download as soon as it is allowed. */
  installUpdate(): Promise<void> {
    return this.runExclusive(async () => {
      if (!this.downloadedValid || !installableStates.includes(this.snapshot.state)) return
      this.pendingInstall = true
      // Operations call `installWhenAllowed` directly. Awaiting `installUpdate` from inside one
      // would return the running operation's own promise and never finish.
      await this.installWhenAllowed(this.task.signal)
    })
  }

  async setPolicy(policy: UpdatePolicy): Promise<void> {
    // Published before it is stored; a failed save rejects to the caller while the snapshot keeps
    // the new policy.
    this.update({ policy })
    await this.policies.save(policy)
  }

  dismissDialog(): void {
    // Closing the dialog over a finished download means "not now": nothing installs by itself.
    if (installableStates.includes(this.snapshot.state)) {
      this.pendingInstall = false
      this.update({ state: 'downloaded', dialogVisible: false })
    } else {
      this.update({ dialogVisible: false })
    }
  }

  showDialog(): void {
    if (this.snapshot.info && this.mayShowDialog()) this.update({ dialogVisible: true })
  }

  openInstallPermissionSettings(): Promise<void> {
    return this.runExclusive(async () => {
      if (!this.downloadedValid || !this.snapshot.info) return
      this.pendingInstall = true
      // Read afresh, since the user may have granted it already; then the installation goes on
      // without opening the settings.
      const permission = await this.provider.getInstallPermission()
      if (this.disposed || !this.pendingInstall) return
      this.update({ installPermission: permission })
      if (permission !== 'denied') {
        await this.installWhenAllowed(this.task.signal)
        return
      }
      this.update({ state: 'waiting-permission', errorMessage: null, dialogVisible: this.mayShowDialog() })
      await this.provider.openInstallPermissionSettings()
    })
  }

  /** Re-reads the permission (the user may have changed it in the system setting) and goes on installing. */
  refreshInstallPermission(): Promise<void> {
    if (!this.provider.supported) return Promise.resolve()
    return this.runExclusive(async () => {
      const permission = await this.provider.getInstallPermission()
      if (this.disposed) return
      this.update({ installPermission: permission })
      if (!this.appActive || !this.pendingInstall || !this.downloadedValid) return
      const { state } = this.snapshot
      // 'waiting-install' goes on even with the permission denied, because `installWhenAllowed`
      // reads it again and moves to 'waiting-permission' itself.
      if ((state === 'waiting-permission' && permission !== 'denied') || state === 'waiting-install') {
        await this.installWhenAllowed(this.task.signal)
      }
    })
  }

  setAppActive(active: boolean): void {
    this.appActive = active
    if (!active) {
      this.update({ dialogVisible: false })
      return
    }
    // A refresh asked for during an operation would only join it and never read the permission, so
    // it waits for the end. Example: a download finishes in the background and parks at
    // 'waiting-install'; on return the refresh finds that state and installs.
    const afterRunning = this.busy ? this.busy.then(() => undefined) : Promise.resolve()
    void afterRunning.then(() => {
      // The application may have gone to the background again during the wait.
      if (this.appActive && !this.disposed) return this.refreshInstallPermission()
    })
  }

  /** Calls back at once with the current snapshot, then with every published one. */
  onSnapshot(callback: (snapshot: UpdateSnapshot) => void): () => void {
    const subscription = this.published.event(callback)
    callback(this.getSnapshot())
    return subscription
  }

  getSnapshot(): UpdateSnapshot {
    // A deep copy, so a subscriber that changes its notes or progress cannot alter the service's
    // state.
    return structuredClone(this.snapshot)
  }

  dispose(): Promise<void> {
    if (!this.disposal) {
      this.disposed = true
      this.pendingInstall = false
      this.downloadedValid = false
      this.task.abort()
      this.stopWatchingGuard()
      this.published.dispose()
      const running = this.busy
      this.disposal = (async () => {
        // The provider is disposed only after the running operation has settled, so it is not
        // taken away in the middle of a call.
        await running?.catch(() => undefined)
        await this.provider.dispose()
      })()
    }
    return this.disposal
  }

  private async runInitialization(): Promise<void> {
    try {
      // All or nothing: if one of the reads fails, none of the values is applied and the service
      // stays uninitialized.
      const [policy, currentVersion, installPermission] = await Promise.all([
        this.policies.load(),
        this.provider.getCurrentVersion(),
        this.provider.getInstallPermission(),
      ])
      this.initializationReady = true
      this.update({ policy, currentVersion, installPermission })
    } catch (failure) {
      this.initializationReady = false
      this.update({ state: 'error', errorMessage: errorMessage(failure), progress: null, dialogVisible: false })
    }
  }

  private runExclusive(operation: () => Promise<void>): Promise<void> {
    if (this.disposed) return Promise.resolve()
    // The given operation is dropped, not queued: the caller gets the promise of the one already
    // running, whatever its kind.
    if (this.busy) return this.busy
    // Cuts off the previous operation's callbacks. The new controller must exist before
    // `operation` runs, since operations take their signal from `this.task`.
    this.task.abort()
    this.task = new AbortController()
    let finish!: () => void
    const completion = new Promise<void>((resolve) => (finish = resolve))
    // Set before the operation starts, because it runs synchronously up to its first await and may
    // publish; a subscriber that calls back in then joins it.
    this.busy = completion
    void (async () => {
      try {
        await operation()
      } catch (failure) {
        if (!this.disposed) this.onOperationFailed(failure)
      } finally {
        // Must come before the restart below, which would otherwise join the operation that is
        // just ending.
        this.busy = null
        finish()
        // A lock released during the operation made `onGuardChanged` call `installUpdate`, which
        // merely joined. This check makes up for that lost request; it cannot spin, as it needs
        // the guard safe and the application active.
        if (!this.disposed && this.installMayProceed() && this.snapshot.state === 'waiting-install' && this.guard.isSafe()) {
          void this.installUpdate()
        }
      }
    })()
    return completion
  }

  private onOperationFailed(failure: unknown): void {
    const code = failureCode(failure)
    // The wish to install is kept here, so `refreshInstallPermission` can go on once the
    // permission is granted.
    if (code === 'UPDATE_INSTALL_PERMISSION_DENIED' && this.downloadedValid && this.pendingInstall) {
      this.update({ state: 'waiting-permission', installPermission: 'denied', dialogVisible: this.mayShowDialog() })
      return
    }
    this.pendingInstall = false
    if (code === 'UPDATE_INSTALL_CANCELLED' && this.downloadedValid) {
      // The verified package stays for another try.
      this.update({ state: 'downloaded', errorMessage: INSTALL_CANCELLED_MESSAGE, dialogVisible: this.mayShowDialog() })
      return
    }
    this.downloadedValid = false
    // Clearing is best effort: a rejection is swallowed, so the original failure stays the one
    // shown. Without the optional method the whole chain is skipped, `catch` included.
    this.provider.clearDownloadedUpdate?.().catch(() => undefined)
    this.update({
      state: 'error',
      errorMessage: errorMessage(failure),
      progress: null,
      dialogVisible: this.mayShowDialog(),
    })
  }

  private async downloadInternal(installAfter: boolean): Promise<void> {
    const info = this.snapshot.info
    if (!info) throw new Error(NO_UPDATE_TO_DOWNLOAD_MESSAGE)
    this.pendingInstall = installAfter
    this.downloadedValid = false
    // Held in a local because `this.task` is replaced by the next operation; late progress must be
    // judged by the signal of its own download.
    const task = this.task.signal
    this.update({
      state: 'downloading',
      errorMessage: null,
      dialogVisible: this.mayShowDialog(),
      progress: { downloadedBytes: 0, totalBytes: info.sizeBytes, percent: 0 },
    })
    await this.provider.download(structuredClone(info), (progress) => {
      if (!task.aborted) this.update({ progress: { ...progress } })
    })
    if (task.aborted) return
    this.downloadedValid = true
    // From here a dismissal clears `pendingInstall`, so closing the dialog while the permission is
    // being read stops the installation at the second `wanted()`.
    this.update({ state: 'downloaded' })
    if (installAfter) await this.installWhenAllowed(task)
  }

  private async installWhenAllowed(task: AbortSignal): Promise<void> {
    // Evaluated anew on each call, since a dismissal or a disposal can change the answer across an
    // await.
    const wanted = () => !task.aborted && this.pendingInstall && this.downloadedValid
    if (!wanted()) return
    if (!this.mayShowDialog()) {
      this.update({ state: 'waiting-install', dialogVisible: false })
      return
    }
    const permission = await this.provider.getInstallPermission()
    if (!wanted()) return
    this.update({ installPermission: permission })
    // The guard or the activity may have changed while the permission was read.
    if (!this.mayShowDialog()) {
      this.update({ state: 'waiting-install', dialogVisible: false })
      return
    }
    if (permission === 'denied') {
      this.update({ state: 'waiting-permission', dialogVisible: true })
      return
    }
    const info = this.snapshot.info
    this.update({ state: 'installing', errorMessage: null, dialogVisible: true })
    await this.provider.install()
    if (task.aborted) return
    this.pendingInstall = false
    this.downloadedValid = false
    const currentVersion = await this.provider.getCurrentVersion()
    await this.provider.clearDownloadedUpdate?.()
    // If the provider already reports the new version, say 0.2.0 with `latestVersion` 0.2.0, the
    // state is 'up-to-date'; if it still reports 0.1.3, it is 'installed'.
    this.update({
      state: currentVersion === info?.latestVersion ? 'up-to-date' : 'installed',
      currentVersion,
      info: null,
      progress: null,
      errorMessage: null,
      dialogVisible: false,
    })
  }

  private onGuardChanged(safe: boolean): void {
    if (!safe) {
      this.update({ installSafe: false, dialogVisible: false })
      return
    }
    const { state, policy } = this.snapshot
    if (this.installMayProceed() && state === 'waiting-install') {
      this.update({ installSafe: true })
      void this.installUpdate()
    } else if (this.appActive && policy === 'prompt' && state === 'available') {
      this.update({ installSafe: true, dialogVisible: true })
    } else {
      this.update({ installSafe: true })
    }
  }

  private installMayProceed(): boolean {
    return this.appActive && this.pendingInstall && this.downloadedValid
  }

  /** The dialog may come up on its own only in the foreground and outside a guarded moment. */
  private mayShowDialog(): boolean {
    // Also the gate for installing in `installWhenAllowed`, so loosening it for the dialog would
    // let installations into guarded moments.
    return this.guard.isSafe() && this.appActive
  }

  private update(changes: Partial<UpdateSnapshot>): void {
    // Once disposed, an operation still winding down can neither change the snapshot nor publish.
    if (this.disposed) return
    this.snapshot = { ...this.snapshot, ...changes }
    this.published.fire(this.getSnapshot())
  }
}
