import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { StorageKeys, type KeyValueStore } from '../../storage'
import { unrecognisedModelName, type DeviceLibraryItem, type DeviceModel } from './catalog-types'
import { readEach } from '../../schema'
import { deviceLibraryItemSchema } from './device-library-item'
import { deviceTagsOf } from './tag-operations'

/** The device a connection reports: a scanned device or one made from the binding. */
export interface LibraryDevice {
  id: string
  address?: string
  name: string
}

export interface UpsertFromConnection {
  device: LibraryDevice
  model?: DeviceModel | null
  active: boolean
}

/**
 * Every device the user has bound, persisted in the key-value store. Its state is reactive, so
 * screens read `items`, `activeItem` and `activeModelId` directly.
 */
export class DeviceLibrary {
  private readonly state: Ref<DeviceLibraryItem[]> = ref([])
  private readonly loadedState = ref(false)
  private readonly active: ComputedRef<DeviceLibraryItem | undefined> = computed(() =>
    this.state.value.find((item) => item.active),
  )
  // Shared by concurrent callers: an action that starts while the first read is still pending must
  // wait for it, or its persist would write the empty initial list over the stored library.
  private loading: Promise<void> | undefined
  // Every change runs alone, on a fresh read: another tab may have written the library since.
  private queue: Promise<unknown> = Promise.resolve()
  private seenStored = false

  constructor(private readonly storage: KeyValueStore) {}

  get items(): DeviceLibraryItem[] {
    return this.state.value
  }

  get loaded(): boolean {
    return this.loadedState.value
  }

  get activeItem(): DeviceLibraryItem | undefined {
    return this.active.value
  }

  get activeModelId(): string | undefined {
    return this.active.value?.modelId
  }

  load(): Promise<void> {
    this.loading ??= this.serialized(() => this.readStored())
    return this.loading
  }

  /** Reads the stored library again (another tab changed it). */
  reload(): Promise<void> {
    return this.serialized(() => this.readStored())
  }

  async persist(): Promise<void> {
    await this.storage.set(StorageKeys.deviceLibrary, JSON.stringify(this.state.value))
  }

  upsertFromConnection(change: UpsertFromConnection): Promise<void> {
    return this.change(() => this.applyUpsert(change))
  }

  private applyUpsert({ device, model, active }: UpsertFromConnection): void {
    const now = Date.now()
    const tags = model ? deviceTagsOf(model) : []
    const existing = this.state.value.find((item) => item.deviceId === device.id)
    if (existing) {
      existing.name = device.name
      if (typeof device.address === 'string' && device.address !== '') existing.address = device.address
      existing.lastActiveAt = now
      existing.active = active
      if (model) {
        existing.modelId = model.modelId
        existing.modelName = model.name
        existing.capabilityTags = tags
      }
    } else {
      const item: DeviceLibraryItem = {
        deviceId: device.id,
        name: device.name,
        alias: model ? model.name : device.name,
        modelId: model ? model.modelId : '',
        modelName: model ? model.name : unrecognisedModelName,
        capabilityTags: tags,
        boundAt: now,
        lastActiveAt: now,
        sharedWith: [],
        active,
      }
      if (typeof device.address === 'string' && device.address !== '') item.address = device.address
      this.state.value.push(item)
    }
    if (active) for (const item of this.state.value) item.active = item.deviceId === device.id
  }

  rename(deviceId: string, alias: string): Promise<void> {
    return this.change(() => {
      const item = this.state.value.find((candidate) => candidate.deviceId === deviceId)
      const trimmed = alias.trim()
      if (!item || trimmed === '') return false
      item.alias = trimmed
    })
  }

  remove(deviceId: string): Promise<void> {
    return this.change(() => {
      this.state.value = this.state.value.filter((item) => item.deviceId !== deviceId)
    })
  }

  markInactiveAll(): Promise<void> {
    return this.change(() => {
      for (const item of this.state.value) item.active = false
    })
  }

  toggleShare(deviceId: string, memberId: string): Promise<void> {
    return this.change(() => {
      const item = this.state.value.find((candidate) => candidate.deviceId === deviceId)
      if (!item) return false
      const sharedWith = Array.isArray(item.sharedWith) ? item.sharedWith : []
      item.sharedWith = sharedWith.includes(memberId)
        ? sharedWith.filter((member) => member !== memberId)
        : [...sharedWith, memberId]
    })
  }

  /** Re-reads, applies the edit (false: nothing to change) and writes, after every earlier change. */
  private change(edit: () => void | false): Promise<void> {
    void this.load()
    return this.serialized(async () => {
      await this.readStored()
      if (edit() === false) return
      await this.persist()
    })
  }

  private serialized(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async readStored(): Promise<void> {
    const text = await this.storage.get(StorageKeys.deviceLibrary)
    if (text === undefined) {
      // Removed by another tab; a store that never held the library (no storage at all) keeps memory.
      if (this.seenStored) this.state.value = []
    } else {
      this.seenStored = true
      let parsed: unknown
      let parses = true
      try {
        parsed = JSON.parse(text)
      } catch {
        parses = false
      }
      if (!parses) {
        this.state.value = []
      } else if (Array.isArray(parsed)) {
        this.state.value = readEach(deviceLibraryItemSchema, parsed)
      }
    }
    this.loadedState.value = true
  }
}
