/** Remembers across reloads that the simulated sensor stands in for the hardware. */
export const simulatedSensorStorageKey = 'orvanta.simulated-sensor.v1'

const queryName = 'sensor'
const queryValue = 'simulated'
const storedOn = 'on'

/** The key-value store operations the switch needs. */
export interface SwitchStore {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface LocationLike {
  search: string
}

/** `?sensor=simulated` switches it on (and remembers that); otherwise the remembered choice holds. */
export async function isSimulatedSensorEnabled(location: LocationLike, store: SwitchStore): Promise<boolean> {
  if (new URLSearchParams(location.search).get(queryName) === queryValue) {
    await store.set(simulatedSensorStorageKey, storedOn)
    return true
  }
  return (await store.get(simulatedSensorStorageKey)) === storedOn
}

export async function setSimulatedSensorEnabled(store: SwitchStore, on: boolean): Promise<void> {
  if (on) await store.set(simulatedSensorStorageKey, storedOn)
  else await store.remove(simulatedSensorStorageKey)
}
