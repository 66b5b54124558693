/*
 * Holds the user's device library as reactive state and mirrors it as one JSON array under a
 * single storage key. Each editing action first awaits `load()`, then changes `items` in memory,
 * then writes the whole list back with `persist()`. Reading passes each entry through
 * `readDeviceLibraryItem`, so one damaged entry is dropped without losing the rest. An upsert with
 * `active` set clears the flag on the other items, which is what lets `activeItem` be a plain
 * search.
 */
import { defineStore } from 'pinia'
import { computed, hasInjectionContext, inject, ref, type InjectionKey } from 'vue'
import { LocalKeyValueStore, type KeyValueStore, StorageKeys } from '../../storage'
import { unrecognisedModelName, type DeviceLibraryItem, type DeviceModel } from './catalog-types'
import { readDeviceLibraryItem } from './device-library-item'
import { deviceTagsOf } from './tag-operations'

/**
 * Optional app-level provide of the store the library persists in; without it the library uses its
 * own `LocalKeyValueStore`, which sees the same underlying storage.
 */
export const deviceLibraryStorageKey: InjectionKey<KeyValueStore> = Symbol('device-library-storage')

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

export const useDeviceLibraryStore = defineStore('deviceLibrary', () => {
  // `inject` works only inside an injection context, so elsewhere it is skipped and the library
  // makes its own store.
  const storage =
    (hasInjectionContext() ? inject(deviceLibraryStorageKey, undefined) : undefined) ?? new LocalKeyValueStore()

  const items = ref<DeviceLibraryItem[]>([])
  const loaded = ref(false)
  // Shared by concurrent callers: an action that starts while the first read is still pending must
  // wait for it, or its persist would write the empty initial list over the stored library.
  let loading: Promise<void> | undefined

  const activeItem = computed(() => items.value.find((item) => item.active))
  // Undefined when no item is active, but an empty string when the active device was not
  // recognised.
  const activeModelId = computed(() => activeItem.value?.modelId)

  function load(): Promise<void> {
    // The promise is never cleared, so storage is read once per store instance and later calls do
    // not read again.
    loading ??= readStored()
    return loading
  }

  async function readStored(): Promise<void> {
    const text = await storage.get(StorageKeys.deviceLibrary)
    if (text !== undefined) {
      let parsed: unknown
      // Tells text that is not JSON, which empties the list, from JSON that is not an array, such
      // as `null`, which leaves `items` as it was.
      let parses = true
      try {
        parsed = JSON.parse(text)
      } catch {
        parses = false
      }
      if (!parses) {
        items.value = []
      } else if (Array.isArray(parsed)) {
        const valid: DeviceLibraryItem[] = []
        for (const value of parsed) {
          const item = readDeviceLibraryItem(value)
          if (item) valid.push(item)
        }
        items.value = valid
      }
    }
    loaded.value = true
  }

  async function persist(): Promise<void> {
    await storage.set(StorageKeys.deviceLibrary, JSON.stringify(items.value))
  }

  async function upsertFromConnection({ device, model, active }: UpsertFromConnection): Promise<void> {
    await load()
    const now = Date.now()
    const tags = model ? deviceTagsOf(model) : []
    const existing = items.value.find((item) => item.deviceId === device.id)
    if (existing) {
      existing.name = device.name
      // A connection that reports no address keeps the one stored earlier.
      if (typeof device.address === 'string' && device.address !== '') existing.address = device.address
      existing.lastActiveAt = now
      existing.active = active
      // Without a model the earlier recognition stays: a device once matched keeps its model id,
      // name and tags. The alias is untouched in either case.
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
      items.value.push(item)
    }
    // With `active` false the other items keep their flags. With it true, upserting b while a is
    // active leaves a false and b true.
    if (active) for (const item of items.value) item.active = item.deviceId === device.id
    await persist()
  }

  async function rename(deviceId: string, alias: string): Promise<void> {
    await load()
    const item = items.value.find((candidate) => candidate.deviceId === deviceId)
    const trimmed = alias.trim()
    // An unknown id or a name of spaces alone returns before `persist()`, so nothing is written.
    if (!item || trimmed === '') return
    item.alias = trimmed
    await persist()
  }

  async function remove(deviceId: string): Promise<void> {
    await load()
    items.value = items.value.filter((item) => item.deviceId !== deviceId)
    await persist()
  }

  async function markInactiveAll(): Promise<void> {
    await load()
    for (const item of items.value) item.active = false
    await persist()
  }

  async function toggleShare(deviceId: string, memberId: string): Promise<void> {
    await load()
    const item = items.value.find((candidate) => candidate.deviceId === deviceId)
    if (!item) return
    const sharedWith = Array.isArray(item.sharedWith) ? item.sharedWith : []
    item.sharedWith = sharedWith.includes(memberId)
      ? sharedWith.filter((member) => member !== memberId)
      : [...sharedWith, memberId]
    await persist()
  }

  return {
    items,
    loaded,
    activeItem,
    activeModelId,
    load,
    persist,
    upsertFromConnection,
    rename,
    remove,
    markInactiveAll,
    toggleShare,
  }
})

export type DeviceLibraryStore = ReturnType<typeof useDeviceLibraryStore>
