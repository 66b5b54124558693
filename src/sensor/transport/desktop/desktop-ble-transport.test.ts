/*
 * Drives the desktop transport against an in-memory shell that records commands and lets a test
 * emit native events. `setup` subscribes to data and states before anything else runs, so the
 * tests can compare what went out through `invoke` with what came back through the handlers.
 * Together they cover command arguments, the timing of listener registration, filtering of
 * malformed input, and disposal.
 */
import { describe, expect, it } from 'vitest'
import type { invoke as tauriInvoke } from '@tauri-apps/api/core'
import type { listen as tauriListen } from '@tauri-apps/api/event'
import type { TransportData, TransportState } from '../sensor-transport'
import { DesktopBleTransport, type InvokeCommand, type ListenEvent } from './desktop-ble-transport'

// the desktop shell's own functions must fit what the transport takes
const fits: [InvokeCommand, ListenEvent] = [null as unknown as typeof tauriInvoke, null as unknown as typeof tauriListen]
// The check is made by the type checker on the assignment above; this line merely uses the
// constant, and the null values are never called.
void fits

/** The desktop shell's command bridge and event bus, in memory. */
function fakeShell(answers: Record<string, unknown> = {}) {
  const commands: [string, Record<string, unknown> | undefined][] = []
  // Holds one handler per event name, so a later `listen` for the same name replaces the earlier
  // one.
  const handlers = new Map<string, (event: { payload: unknown }) => void>()
  const unlistened: string[] = []
  const invoke: InvokeCommand = async <T,>(command: string, args?: Record<string, unknown>) => {
    commands.push([command, args])
    const answer = answers[command]
    // A string answer is thrown as a bare string, not wrapped in an Error, so a test cannot use a
    // string as a successful result.
    if (answer instanceof Error || typeof answer === 'string') throw answer
    return answer as T
  }
  const listen: ListenEvent = async <T,>(event: string, handler: (event: { payload: T }) => void) => {
    handlers.set(event, handler as (event: { payload: unknown }) => void)
    return () => {
      unlistened.push(event)
      handlers.delete(event)
    }
  }
  // Emitting before registration or after unlistening does nothing, since no handler is found.
  const emit = (event: string, payload: unknown) => handlers.get(event)?.({ payload })
  return { invoke, listen, commands, handlers, unlistened, emit }
}

function setup(answers?: Record<string, unknown>) {
  const shell = fakeShell(answers)
  // The fixed clock makes a fallback timestamp recognisable: 42 would appear wherever the event's
  // own time was not used.
  const transport = new DesktopBleTransport(shell.invoke, shell.listen, () => 42)
  const data: TransportData[] = []
  const states: TransportState[] = []
  transport.onData((item) => data.push(item))
  transport.onStateChanged((state) => states.push(state))
  return { shell, transport, data, states }
}

describe('DesktopBleTransport', () => {
  it('runs the native commands with their arguments', async () => {
    const { shell, transport } = setup({
      ble_scan: [{ id: 'AA:BB', name: 'QR-MT57', address: 'AA:BB' }, { id: 'CC', name: 'QR-MT57' }],
    })
    expect(await transport.scan()).toEqual([{ id: 'AA:BB', name: 'QR-MT57', address: 'AA:BB' }, { id: 'CC', name: 'QR-MT57' }])
    await transport.connect('AA:BB')
    await transport.write(Uint8Array.of(0xff, 0xaa, 0x27, 0x64, 0x00))
    await transport.disconnect()
    // The exact list also proves that listening for events sends no command of its own, and that
    // bytes leave as a plain number array.
    expect(shell.commands).toEqual([
      ['ble_scan', undefined],
      ['ble_connect', { deviceId: 'AA:BB' }],
      ['ble_write', { data: [0xff, 0xaa, 0x27, 0x64, 0x00] }],
      ['ble_disconnect', undefined],
    ])
  })

  it('listens once, before the first scan or connect, and delivers both events', async () => {
    const { shell, transport, data, states } = setup({ ble_scan: [] })
    // Creating the transport and subscribing to it in `setup` must not touch the event bus yet.
    expect(shell.handlers.size).toBe(0)
    await transport.scan()
    await transport.connect('x')
    expect([...shell.handlers.keys()]).toEqual(['qrmt57-data', 'qrmt57-state'])
    shell.emit('qrmt57-state', { state: 'connected' })
    // The same state is sent twice on purpose: the transport passes repeats on and does not merge
    // them.
    shell.emit('qrmt57-state', { state: 'connected' })
    shell.emit('qrmt57-data', { data: [0x55, 0x61, 7], timestampMs: 1234 })
    expect(states).toEqual(['connected', 'connected'])
    expect(data.map((item) => [Array.from(item.data), item.timestamp])).toEqual([[[0x55, 0x61, 7], 1234]])
  })

  it('drops malformed events from the native side', async () => {
    const { shell, transport, data, states } = setup({ ble_scan: [] })
    await transport.scan()
    // Four ways to fail: data that is no array, no payload at all, an unknown state, and
    // `configuring`, which the sensor service adds and transports do not report.
    shell.emit('qrmt57-data', { data: 'nope' })
    shell.emit('qrmt57-data', undefined)
    shell.emit('qrmt57-state', { state: 'exploded' })
    shell.emit('qrmt57-state', { state: 'configuring' })
    expect(data).toEqual([])
    expect(states).toEqual([])
  })

  it('passes command failures on as they come', async () => {
    const { transport } = setup({ ble_connect: 'device not found' })
    // `toBe` on the bare string shows that the transport does not wrap the failure in an error
    // class.
    await expect(transport.connect('x')).rejects.toBe('device not found')
  })

  it('unregisters both listeners on dispose and registers again on the next scan', async () => {
    const { shell, transport } = setup({ ble_scan: [] })
    await transport.scan()
    await transport.dispose()
    // The order matches the order of registration, data first and then state.
    expect(shell.unlistened).toEqual(['qrmt57-data', 'qrmt57-state'])
    expect(shell.handlers.size).toBe(0)
    // Works only because dispose forgets the earlier registration; otherwise this scan would reuse
    // it and leave the handlers empty.
    await transport.scan()
    expect(shell.handlers.size).toBe(2)
  })

  it('keeps only well-formed scan records and leaves out a missing address', async () => {
    // A null address is left out of the result, while a record without an id and an item that is
    // no object are skipped whole.
    const { transport } = setup({ ble_scan: [{ id: 'a', name: 'QR-MT57', address: null }, { name: 'no id' }, 7] })
    expect(await transport.scan()).toEqual([{ id: 'a', name: 'QR-MT57' }])
  })
})
