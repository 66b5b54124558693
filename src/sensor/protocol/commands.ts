/*
 * Builds the five-byte commands for the sensor as fresh arrays; sending them is left to the
 * caller. The specific commands go through the generic register read or write, except unlock,
 * which passes its three bytes straight to `command`.
 */
import { OutputRateCode, SensorRegister } from './sensor-protocol'

const commandPrefix0 = 0xff
const commandPrefix1 = 0xaa
const readRegisterOpcode = 0x27

/**
 * Masking makes the byte truncation explicit, so 0x164 is sent as 0x64.
 */
function command(a: number, b: number, c: number): Uint8Array {
  return Uint8Array.of(commandPrefix0, commandPrefix1, a & 0xff, b & 0xff, c & 0xff)
}

export function buildReadRegisterCommand(register: number): Uint8Array {
  return command(readRegisterOpcode, register, 0)
}

export function buildWriteRegisterCommand(register: number, value: number): Uint8Array {
  return command(register, value, 0)
}

export function buildUnlockCommand(): Uint8Array {
  return command(0x69, 0x88, 0xb5)
}

export function buildSetRate50HzCommand(): Uint8Array {
  return buildWriteRegisterCommand(SensorRegister.rate, OutputRateCode.hz50)
}

export function buildSaveCommand(): Uint8Array {
  return buildWriteRegisterCommand(SensorRegister.save, 0)
}

export function buildReadBatteryCommand(): Uint8Array {
  return buildReadRegisterCommand(SensorRegister.battery)
}
