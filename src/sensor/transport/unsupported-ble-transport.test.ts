/*
 * Checks that the transport without BLE rejects scan, connect and write with one code and message,
 * while disconnect, dispose and subscribing stay harmless.
 */
import { describe, expect, it } from 'vitest'
import { UnsupportedBleTransport, unsupportedBleMessage } from './unsupported-ble-transport'

describe('UnsupportedBleTransport', () => {
  const transport = new UnsupportedBleTransport()

  it.each([
    ['scan', () => transport.scan()],
    ['connect', () => transport.connect('x')],
    ['write', () => transport.write(Uint8Array.of(1))],
  ])('refuses %s with code unsupported', async (_name, operation) => {
    // The rejection must carry the exported message itself, since matching on the code alone would
    // let a different text through.
    await expect(operation()).rejects.toMatchObject({
      name: 'SensorTransportError',
      code: 'unsupported',
      message: unsupportedBleMessage,
    })
  })

  it('disconnects and disposes quietly and never calls back', async () => {
    // The callback throws, so a call to it during disconnect or dispose would surface as a
    // failure.
    const unsubscribe = transport.onStateChanged(() => {
      throw new Error('never called')
    })
    await expect(transport.disconnect()).resolves.toBeUndefined()
    await expect(transport.dispose()).resolves.toBeUndefined()
    unsubscribe()
  })
})
