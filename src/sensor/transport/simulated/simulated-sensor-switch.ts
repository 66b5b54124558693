import { StorageKeys, type KeyValueStore } from '../../../storage'

// Remembered across reloads: the simulated sensor stands in for the hardware.
const key = StorageKeys.simulatedSensor

const queryName = 'sensor'
const queryValue = 'simulated'
const storedOn = 'on'

export interface LocationLike {
  search: string
}

/** `?sensor=simulated` switches it on (and remembers that); otherwise the remembered choice holds. */
export async function isSimulatedSensorEnabled(location: LocationLike, store: KeyValueStore): Promise<boolean> {
  if (new URLSearchParams(location.search).get(queryName) === queryValue) {
    await store.set(key, storedOn)
    return true
  }
  return (await store.get(key)) === storedOn
}

export async function setSimulatedSensorEnabled(store: KeyValueStore, on: boolean): Promise<void> {
  if (on) await store.set(key, storedOn)
  else await store.remove(key)
}
