/*
 * Runs the switch against an in-memory store: the query parameter turns the simulated sensor on
 * and leaves a stored choice, which later calls with an empty query fall back to.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../../../storage'
import { isSimulatedSensorEnabled, setSimulatedSensorEnabled } from './simulated-sensor-switch'

describe('simulated sensor switch', () => {
  it('switches on with ?sensor=simulated and remembers it for later loads', async () => {
    const store = new MemoryKeyValueStore()
    expect(await isSimulatedSensorEnabled({ search: '?sensor=simulated&x=1' }, store)).toBe(true)
    expect(await isSimulatedSensorEnabled({ search: '' }, store)).toBe(true)
  })

  it('stays off without the query or the remembered choice, and turns off again', async () => {
    const store = new MemoryKeyValueStore()
    expect(await isSimulatedSensorEnabled({ search: '?sensor=ble' }, store)).toBe(false)
    await setSimulatedSensorEnabled(store, true)
    expect(await isSimulatedSensorEnabled({ search: '' }, store)).toBe(true)
    await setSimulatedSensorEnabled(store, false)
    // Switching off removes the key rather than storing an "off" value, so a cleared choice looks
    // the same as one never made.
    expect(store.peek(StorageKeys.simulatedSensor)).toBeUndefined()
    expect(await isSimulatedSensorEnabled({ search: '' }, store)).toBe(false)
  })
})
