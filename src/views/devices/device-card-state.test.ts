/*
 * Checks how a device card is derived from a library item, the sensor snapshot and the reconnect
 * snapshot, and how addresses and aliases are shortened, checked and cut. The helpers `reconnect`
 * and `sensor` build the two live snapshots, `item` supplies the library entry, and each case
 * passes them to `deriveDeviceCard` with the built-in models. The alias cases feed the output of
 * `limitAlias` back into `checkAlias`, so the two have to count characters the same way.
 */
import { describe, expect, it } from 'vitest'
import {
  type ReconnectSnapshot,
  builtInDeviceModels,
  initialSensorSnapshot,
  type SensorSnapshot,
  type SensorState,
} from '../../sensor'
import { checkAlias, limitAlias } from './device-alias'
import { deriveDeviceCard, shortDeviceAddress } from './device-card-state'
import { libraryItem as item } from './testing/library-item'

const models = builtInDeviceModels

/**
 * Without an id the snapshot has no binding, so no item counts as bound. `operation` follows
 * `state`, which keeps the snapshot consistent when a case asks for 'reconnecting'.
 */
function reconnect(boundId: string | undefined, state: ReconnectSnapshot['reconnectState'] = 'idle'): ReconnectSnapshot {
  return {
    reconnectState: state,
    binding: boundId ? { deviceId: boundId, name: 'QR-MT57', updatedAt: 1 } : undefined,
    operation: state === 'reconnecting' ? 'runtime-reconnect' : 'idle',
    attemptNumber: 0,
    retryIndex: 0,
    maxAttempts: 4,
  }
}

/**
 * Leaving out `percent` gives an empty battery object, the case of a connected device without a
 * reading. The comparison with undefined keeps 0 a real reading.
 */
function sensor(state: SensorState, percent?: number): SensorSnapshot {
  return { ...initialSensorSnapshot(), state, battery: percent === undefined ? {} : { percent, rawValue: 355 } }
}

describe('deriveDeviceCard', () => {
  it('shows the bound, connected device online with a low battery and the other one unconnected', () => {
    const bound = deriveDeviceCard(item('a', { active: true }), sensor('connected', 15), reconnect('a'), models)
    expect(bound).toMatchObject({
      bound: true,
      runtimeText: '在线',
      statusDot: 'online',
      batteryText: '电量 15%',
      batteryLow: true,
      icon: '⌚',
      iconDimmed: false,
      tagLabels: ['姿态传感'],
      canActivate: false,
      canReconnect: false,
    })
    // The sensor is connected here too, but the binding is to 'a', so the live state and the 15%
    // must not reach the card of 'b'.
    const other = deriveDeviceCard(item('b'), sensor('connected', 15), reconnect('a'), models)
    expect(other).toMatchObject({ bound: false, runtimeText: '未连接', statusDot: 'unbound', canActivate: true })
    expect(other.batteryText).toBeUndefined()
  })

  // After a drop the sensor alone would read as offline; the reconnect state 'reconnecting' turns
  // that into 连接中…. `canReconnect` is true only in the two offline rows, so a manual retry is not
  // offered while an attempt runs.
  it.each<[string, SensorState, ReconnectSnapshot['reconnectState'], string, boolean, boolean]>([
    ['initialising', 'configuring', 'idle', '设备初始化中…', false, false],
    ['connecting', 'connecting', 'idle', '连接中…', false, false],
    ['subscribing', 'subscribing', 'idle', '连接中…', false, false],
    ['reconnecting after a drop', 'disconnected', 'reconnecting', '连接中…', true, false],
    ['given up', 'disconnected', 'waiting-user', '离线', false, true],
    ['in error', 'error', 'idle', '离线', false, true],
  ])('the bound device %s', (_name, sensorState, reconnectState, text, autoReconnecting, canReconnect) => {
    // A reading of 80 is passed in each row, so the missing battery text below comes from the
    // sensor not being connected and not from missing data.
    const card = deriveDeviceCard(item('a', { active: true }), sensor(sensorState, 80), reconnect('a', reconnectState), models)
    expect(card).toMatchObject({ runtimeText: text, autoReconnecting, canReconnect, iconDimmed: true })
    expect(card.batteryText).toBeUndefined()
  })

  // The low mark includes its limit: 20 is low, 21 is not. A missing reading shows dashes and is
  // not low.
  it.each([
    [undefined, '电量 --', false],
    [20, '电量 20%', true],
    [21, '电量 21%', false],
  ])('battery %s reads %s', (percent, text, low) => {
    const card = deriveDeviceCard(item('a', { active: true }), sensor('connected', percent), reconnect('a'), models)
    expect(card).toMatchObject({ batteryText: text, batteryLow: low })
  })

  it('an unknown model gets the fallback icon and no firmware entry', () => {
    const card = deriveDeviceCard(
      item('x', { modelId: '', modelName: '未识别设备', capabilityTags: [] }),
      sensor('idle'),
      reconnect(undefined),
      models,
    )
    expect(card).toMatchObject({ icon: '📡', canShowFirmware: false, tagLabels: [] })
  })
})

describe('shortDeviceAddress', () => {
  // Twenty characters still pass unchanged. The 36-character id becomes 17: the first 8, the
  // ellipsis and the last 8.
  it.each([
    ['AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF'],
    ['12345678901234567890', '12345678901234567890'],
    ['0f8e2c1a-1111-2222-3333-9a8b7c6d5e4f', '0f8e2c1a…7c6d5e4f'],
  ])('%s → %s', (text, expected) => {
    expect(shortDeviceAddress(text)).toBe(expected)
  })
})

describe('checkAlias', () => {
  it.each([
    ['  客厅训练仪  ', { ok: true, alias: '客厅训练仪' }],
    ['   ', { ok: false, message: '别名不能为空。' }],
    ['a'.repeat(24), { ok: true, alias: 'a'.repeat(24) }],
    ['a'.repeat(25), { ok: false, message: '别名最多 24 个字符。' }],
    // 24 emoji, each two UTF-16 units, some of several code points
    ['👍🏽'.repeat(12) + '🇨🇳'.repeat(12), { ok: true, alias: '👍🏽'.repeat(12) + '🇨🇳'.repeat(12) }],
    // reordering and invisible characters are taken out before the checks
    ['客厅\u202E仪器', { ok: true, alias: '客厅仪器' }],
    ['\u200B\u2066\u2069', { ok: false, message: '别名不能为空。' }],
    ['a'.repeat(24) + '\u200B\u202E', { ok: true, alias: 'a'.repeat(24) }],
  ])('%j', (text, expected) => {
    expect(checkAlias(text)).toEqual(expected)
  })
})

describe('limitAlias', () => {
  // Three emoji held together by joiners, five code points but one visible character. Counting it
  // as one needs `Intl.Segmenter`; the `Array.from` fallback would count five.
  const family = '👨‍👩‍👧'
  it.each([
    ['a'.repeat(25), 'a'.repeat(24)],
    ['客'.repeat(30), '客'.repeat(24)],
    // an emoji sequence counts once and is never cut in half
    [family.repeat(25), family.repeat(24)],
    // spaces around the name and invisible characters take no place
    ['  ' + 'a'.repeat(24) + '  ', '  ' + 'a'.repeat(24) + '  '],
    ['\u200B'.repeat(5) + 'a'.repeat(26), '\u200B'.repeat(5) + 'a'.repeat(24)],
  ])('%j → %j', (text, expected) => {
    // The result is the typed text and not the cleaned alias, so spaces around 24 letters stay in
    // place.
    expect(limitAlias(text)).toBe(expected)
    expect(checkAlias(limitAlias(text)).ok).toBe(true)
  })
})
