/*
 * Compares the command builders' output with the expected bytes, written as hex text through
 * `formatHex`, and then tests that formatter by itself. Using text keeps a mismatch readable, but
 * it means a formatter fault would show up in the command cases too.
 */
import { describe, expect, it } from 'vitest'
import {
  buildReadBatteryCommand,
  buildReadRegisterCommand,
  buildSaveCommand,
  buildSetRate50HzCommand,
  buildUnlockCommand,
  buildWriteRegisterCommand,
} from './commands'
import { formatHex } from './format-hex'

describe('command builders', () => {
  // Arguments wider than a byte are cut to their low eight bits: 0x164 becomes 64, 0x103 becomes
  // 03 and 0x1ff becomes FF.
  it.each([
    ['read rate register', buildReadRegisterCommand(0x03), 'FF AA 27 03 00'],
    ['read register keeps the low 8 bits', buildReadRegisterCommand(0x164), 'FF AA 27 64 00'],
    ['write register', buildWriteRegisterCommand(0x03, 0x06), 'FF AA 03 06 00'],
    ['write keeps only one value byte', buildWriteRegisterCommand(0x103, 0x1ff), 'FF AA 03 FF 00'],
    ['unlock', buildUnlockCommand(), 'FF AA 69 88 B5'],
    ['set 50 Hz', buildSetRate50HzCommand(), 'FF AA 03 08 00'],
    ['save', buildSaveCommand(), 'FF AA 00 00 00'],
    ['read battery', buildReadBatteryCommand(), 'FF AA 27 64 00'],
  ])('%s', (_name, bytes, hex) => {
    expect(bytes).toBeInstanceOf(Uint8Array)
    expect(formatHex(bytes)).toBe(hex)
  })

  it('returns a new array every time', () => {
    const first = buildUnlockCommand()
    // Overwriting a byte of one result would spoil the next if the builder handed out a shared
    // array.
    first[2] = 0
    expect(formatHex(buildUnlockCommand())).toBe('FF AA 69 88 B5')
  })
})

describe('formatHex', () => {
  it.each([
    [[0x55, 0x0a], '55 0A'],
    [[], ''],
    [[0x00], '00'],
    [[0xff, 0x10, 0xab], 'FF 10 AB'],
  ])('%j → %j', (bytes, hex) => {
    expect(formatHex(Uint8Array.from(bytes))).toBe(hex)
  })
})
