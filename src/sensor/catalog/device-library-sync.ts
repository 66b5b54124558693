import type { DeviceBinding } from '../binding/device-binding'
import { syncBoundDeviceToLibrary, type DeviceModelSource } from './bound-device'
import type { DeviceLibraryItem } from './catalog-types'
import type { UpsertFromConnection } from './device-library'

/** What the sync reads of the coordinator (`ReconnectCoordinator`). */
export interface BindingFeed {
  getSnapshot(): { binding?: DeviceBinding }
  onChanged(callback: (snapshot: { binding?: DeviceBinding }) => void): () => void
}

/** What the sync reads and changes of the device library. */
export interface SyncedLibrary {
  readonly items: readonly DeviceLibraryItem[]
  load(): Promise<void>
  upsertFromConnection(input: UpsertFromConnection): Promise<void>
}

/** The library has no active item for the binding: it must be registered. */
export function needsLibrarySync(items: readonly DeviceLibraryItem[], binding: DeviceBinding | undefined): boolean {
  if (!binding) return false
  const item = items.find((candidate) => candidate.deviceId === binding.deviceId)
  return !item || !item.active
}

/**
 * Keeps the device library in step with the binding for the whole run: whichever screen or
 * dialog bound a device, the library registers it as the active one.
 */
export class DeviceLibrarySync {
  private running: Promise<void> | undefined
  private unsubscribe: (() => void) | undefined

  constructor(
    private readonly coordinator: BindingFeed,
    private readonly catalog: DeviceModelSource,
    private readonly library: SyncedLibrary,
  ) {}

  /** Loads the library and follows the binding from now on; a second call changes nothing. */
  async start(): Promise<void> {
    if (this.unsubscribe) return
    await this.library.load()
    this.unsubscribe ??= this.coordinator.onChanged(() => {
      this.sync().catch(() => undefined)
    })
  }

  /** Registers the bound device unless the library already names it active; rejects with a failure of the write. */
  sync(): Promise<void> {
    if (this.running) return this.running
    if (!needsLibrarySync(this.library.items, this.coordinator.getSnapshot().binding)) return Promise.resolve()
    const deviceId = this.coordinator.getSnapshot().binding?.deviceId
    const run = syncBoundDeviceToLibrary(this.coordinator, this.catalog, this.library)
    this.running = run.finally(() => (this.running = undefined))
    // The binding may have moved on while this one was being written.
    return this.running.then(() => (this.coordinator.getSnapshot().binding?.deviceId !== deviceId ? this.sync() : undefined))
  }

  dispose(): void {
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }
}
