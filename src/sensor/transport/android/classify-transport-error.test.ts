/*
 * Checks how plugin failures of different shapes (errors, bare strings, errors known only by their
 * name) map to error codes, and that the original failure survives as the cause.
 */
import { describe, expect, it } from 'vitest'
import { SensorTransportError } from '../sensor-transport'
import { classifyTransportError } from './classify-transport-error'

describe('classifyTransportError', () => {
  // The first row holds both "permission denied" and "never ask again", so it passes only while
  // the permanent case is tested first. The row with the text "nope" can match through its name
  // alone.
  it.each([
    [new Error('Permission denied, never ask again'), 'permission-permanently-denied'],
    [new Error('BLUETOOTH_SCAN permanently refused'), 'permission-permanently-denied'],
    [new Error('Permission request was denied'), 'permission-denied'],
    [new Error('App is not authorized to use Bluetooth'), 'permission-denied'],
    ['Bluetooth LE not enabled.', 'bluetooth-disabled'],
    [new Error('Adapter is powered off'), 'bluetooth-disabled'],
    [Object.assign(new Error('nope'), { name: 'BluetoothDisabledError' }), 'bluetooth-disabled'],
    [new Error('GATT error 133'), 'operation-failed'],
  ])('%s → %s', (failure, code) => {
    const error = classifyTransportError(failure)
    expect(error).toBeInstanceOf(SensorTransportError)
    expect(error.code).toBe(code)
    // `toBe` compares identity, so the cause has to be the failure itself and not a copy.
    expect(error.cause).toBe(failure)
  })

  it('keeps the text of an unrecognised failure as its message', () => {
    expect(classifyTransportError(new Error('GATT error 133')).message).toBe('GATT error 133')
    expect(classifyTransportError('timeout').message).toBe('timeout')
  })

  it('passes a SensorTransportError through unchanged', () => {
    const error = new SensorTransportError('unsupported', 'x')
    expect(classifyTransportError(error)).toBe(error)
  })
})
