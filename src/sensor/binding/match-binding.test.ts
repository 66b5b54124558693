/*
 * Pins the order in which a scan is matched to the bound device: id, then address, then a name
 * carried by exactly one device. Each row gives a binding, a scan and the id that should win.
 */
import { describe, expect, it } from 'vitest'
import type { ScannedDevice } from '../transport/sensor-transport'
import type { DeviceBinding } from './device-binding'
import { matchBinding } from './match-binding'

const binding: DeviceBinding = { deviceId: 'id-1', address: 'AA', name: 'QR-MT57', updatedAt: 1 }
/**
 * With no address to compare, a failed id match goes straight to the name.
 */
const noAddress: DeviceBinding = { deviceId: 'id-1', name: 'QR-MT57', updatedAt: 1 }
const emptyAddress: DeviceBinding = { ...noAddress, address: '' }

describe('matchBinding', () => {
  it.each<[string, DeviceBinding, ScannedDevice[], string | undefined]>([
    ['the id first, even after an address match', binding, [{ id: 'x', name: 'n', address: 'AA' }, { id: 'id-1', name: 'other' }], 'id-1'],
    ['the address when the id changed', binding, [{ id: 'x', name: 'QR-MT57' }, { id: 'y', name: 'other', address: 'AA' }], 'y'],
    ['a unique name when neither matches', binding, [{ id: 'x', name: 'QR-MT57', address: 'BB' }], 'x'],
    ['nothing for an ambiguous name', noAddress, [{ id: 'x', name: 'QR-MT57' }, { id: 'y', name: 'QR-MT57' }], undefined],
    ['no address match on an empty bound address', emptyAddress, [{ id: 'x', name: 'other', address: '' }], undefined],
    ['nothing in an empty scan', binding, [], undefined],
  ])('picks %s', (_label, bound, devices, expected) => {
    // Optional chaining lets the rows without a match compare undefined with undefined.
    expect(matchBinding(bound, devices)?.id).toBe(expected)
  })
})
