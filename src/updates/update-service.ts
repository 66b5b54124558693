import type { UpdateGuard } from '../app/update-guard'
import type { UpdatePolicyRepository } from './update-policy-repository'
import type { UpdatePolicy, UpdateProvider, UpdateSnapshot } from './update-types'

/**
 * The update state machine over one platform provider. This version checks
 * and tracks the policy, the guard and the app activity; downloading and
 * installing arrive with the platform providers.
 */
export class UpdateService {
  private snapshot: UpdateSnapshot
  private readonly subscribers = new Set<(snapshot: UpdateSnapshot) => void>()
  private appActive = true
  private initialization: Promise<boolean> | null = null
  private busy: Promise<void> | null = null
  private disposed = false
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
    this.stopWatchingGuard = guard.onChanged((safe) => this.handleGuardChanged(safe))
  }

  /** Memoised; a failure is remembered as state "error" and retried by the next call. */
  initialize(): Promise<boolean> {
    if (!this.initialization) {
      this.initialization = this.runInitialization().then((ready) => {
        if (!ready) this.initialization = null
        return ready
      })
    }
    return this.initialization
  }

  /** The start-up check, by policy. */
  async handleStartup(): Promise<void> {
    const ready = await this.initialize()
    if (!ready || this.disposed || !this.provider.supported || this.snapshot.policy === 'manual') return
    await this.checkForUpdate(this.snapshot.policy === 'prompt')
  }

  checkForUpdate(showDialog = true): Promise<void> {
    return this.runExclusive(async () => {
      const ready = await this.initialize()
      if (!ready || this.disposed) return
      this.update({ state: 'checking', info: null, errorMessage: null, progress: null, dialogVisible: false })
      await this.provider.clearDownloadedUpdate?.()
      const info = await this.provider.checkForUpdate()
      if (this.disposed) return
      if (!info) {
        this.update({ state: 'up-to-date', info: null })
      } else {
        this.update({ state: 'available', info, dialogVisible: showDialog && this.canShowDialog() })
      }
    })
  }

  async setPolicy(policy: UpdatePolicy): Promise<void> {
    this.update({ policy })
    await this.policies.save(policy)
  }

  dismissDialog(): void {
    this.update({ dialogVisible: false })
  }

  showDialog(): void {
    if (this.snapshot.info && this.canShowDialog()) this.update({ dialogVisible: true })
  }

  setAppActive(active: boolean): void {
    this.appActive = active
    if (!active) this.update({ dialogVisible: false })
  }

  onSnapshot(callback: (snapshot: UpdateSnapshot) => void): () => void {
    this.subscribers.add(callback)
    callback(this.getSnapshot())
    return () => {
      this.subscribers.delete(callback)
    }
  }

  getSnapshot(): UpdateSnapshot {
    return structuredClone(this.snapshot)
  }

  async dispose(): Promise<void> {
    if (this.disposed) return
    this.disposed = true
    this.stopWatchingGuard()
    this.subscribers.clear()
    await this.busy?.catch(() => undefined)
    await this.provider.dispose()
  }

  private async runInitialization(): Promise<boolean> {
    try {
      const [policy, currentVersion, installPermission] = await Promise.all([
        this.policies.load(),
        this.provider.getCurrentVersion(),
        this.provider.getInstallPermission(),
      ])
      this.update({ policy, currentVersion, installPermission })
      return true
    } catch (error) {
      this.update({ state: 'error', errorMessage: messageOf(error), progress: null, dialogVisible: false })
      return false
    }
  }

  /** One operation at a time; a request made meanwhile joins the running one. */
  private runExclusive(operation: () => Promise<void>): Promise<void> {
    if (this.disposed) return Promise.resolve()
    if (this.busy) return this.busy
    const running = operation()
      .catch((error: unknown) => {
        if (this.disposed) return
        this.update({
          state: 'error',
          errorMessage: messageOf(error),
          progress: null,
          dialogVisible: this.canShowDialog(),
        })
      })
      .finally(() => {
        this.busy = null
      })
    this.busy = running
    return running
  }

  private handleGuardChanged(safe: boolean): void {
    const showAgain =
      safe && this.appActive && this.snapshot.policy === 'prompt' && this.snapshot.state === 'available'
    this.update({ installSafe: safe, dialogVisible: safe ? showAgain || this.snapshot.dialogVisible : false })
  }

  private canShowDialog(): boolean {
    return this.guard.isSafe() && this.appActive
  }

  private update(changes: Partial<UpdateSnapshot>): void {
    if (this.disposed) return
    this.snapshot = { ...this.snapshot, ...changes }
    const published = this.getSnapshot()
    for (const subscriber of [...this.subscribers]) subscriber(structuredClone(published))
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error)
}
