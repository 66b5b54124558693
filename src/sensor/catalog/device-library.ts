import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { StorageKeys, type KeyValueStore } from '../../storage'
import { unrecognisedModelName, type DeviceLibraryItem, type DeviceModel } from './catalog-types'
import { readDeviceLibraryItem } from './device-library-item'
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
    this.loading ??= this.readStored()
    return this.loading
  }

  async persist(): Promise<void> {
    await this.storage.set(StorageKeys.deviceLibrary, JSON.stringify(this.state.value))
  }

  async upsertFromConnection({ device, model, active }: UpsertFromConnection): Promise<void> {
    await this.load()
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
    await this.persist()
  }

  async rename(deviceId: string, alias: string): Promise<void> {
    await this.load()
    const item = this.state.value.find((candidate) => candidate.deviceId === deviceId)
    const trimmed = alias.trim()
    if (!item || trimmed === '') return
    item.alias = trimmed
    await this.persist()
  }

  async remove(deviceId: string): Promise<void> {
    await this.load()
    this.state.value = this.state.value.filter((item) => item.deviceId !== deviceId)
    await this.persist()
  }

  async markInactiveAll(): Promise<void> {
    await this.load()
    for (const item of this.state.value) item.active = false
    await this.persist()
  }

  async toggleShare(deviceId: string, memberId: string): Promise<void> {
    await this.load()
    const item = this.state.value.find((candidate) => candidate.deviceId === deviceId)
    if (!item) return
    const sharedWith = Array.isArray(item.sharedWith) ? item.sharedWith : []
    item.sharedWith = sharedWith.includes(memberId)
      ? sharedWith.filter((member) => member !== memberId)
      : [...sharedWith, memberId]
    await this.persist()
  }

  private async readStored(): Promise<void> {
    const text = await this.storage.get(StorageKeys.deviceLibrary)
    if (text !== undefined) {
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
        const valid: DeviceLibraryItem[] = []
        for (const value of parsed) {
          const item = readDeviceLibraryItem(value)
          if (item) valid.push(item)
        }
        this.state.value = valid
      }
    }
    this.loadedState.value = true
  }
}
