/*
 * Feeds hand-built 20-byte frames to the realtime and register parsers and compares the decoded
 * records. The helpers encode numbers as low byte first, so expected values can be worked out from
 * the raw integers. Both parsers must answer undefined for a frame of the wrong length or of the
 * other's type, rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { RealtimeFrameParser } from './realtime-frame-parser'
import { RegisterFrameParser } from './register-frame-parser'

/**
 * Masking gives the two's complement form of negatives: -16384 becomes 0xC000 and is returned as
 * 0x00, 0xC0.
 */
function int16le(value: number): [number, number] {
  const raw = value & 0xffff
  return [raw & 0xff, raw >> 8]
}

/**
 * Nine values make 18 payload bytes, which with header and type fill the 20-byte frame.
 */
function realtime(raw: number[]): Uint8Array {
  return Uint8Array.from([0x55, 0x61, ...raw.flatMap(int16le)])
}

describe('RealtimeFrameParser', () => {
  const parser = new RealtimeFrameParser()

  // Raw 16384 is half of 32768, so it reads as 8, 1000 or 90 for acceleration, gyro and angle,
  // whose full scales are 16, 2000 and 180.
  it('scales every field and keeps the timestamp', () => {
    const frame = parser.parseRealtimeFrame(
      realtime([16384, -16384, 2048, 16384, -32768, 0, 16384, -32768, 32767]),
      1_700_000_000_000,
    )
    expect(frame).toEqual({
      accX: 8,
      accY: -8,
      accZ: 1,
      gyroX: 1000,
      gyroY: -2000,
      gyroZ: 0,
      angleX: 90,
      angleY: -180,
      angleZ: (32767 / 32768) * 180,
      timestamp: 1_700_000_000_000,
    })
  })

  it('reads 00 80 as the most negative value', () => {
    const bytes = realtime([0, 0, 0, 0, 0, 0, 0, 0, 0])
    // Offset 14 is two leading bytes plus six values of two bytes, which is where `angleX` begins.
    bytes[14] = 0x00
    bytes[15] = 0x80
    expect(parser.parseRealtimeFrame(bytes, 0)?.angleX).toBe(-180)
  })

  it.each([
    ['too short', Uint8Array.from([0x55, 0x61, 0, 0])],
    ['too long', Uint8Array.from([...realtime([0, 0, 0, 0, 0, 0, 0, 0, 0]), 0])],
    ['wrong header', Uint8Array.from([0x54, ...realtime([0, 0, 0, 0, 0, 0, 0, 0, 0]).slice(1)])],
    ['register type', Uint8Array.from([0x55, 0x71, ...new Array(18).fill(0)])],
  ])('ignores a frame that is %s', (_name, bytes) => {
    expect(parser.parseRealtimeFrame(bytes, 0)).toBeUndefined()
  })
})

describe('RegisterFrameParser', () => {
  const parser = new RegisterFrameParser()

  it('reads the register address and eight unsigned values', () => {
    // 0xffff and 0x8000 would turn negative if register values were read as signed.
    const values = [414, 0xffff, 2, 3, 4, 5, 6, 0x8000]
    const bytes = Uint8Array.from([0x55, 0x71, 0x64, 0x00, ...values.flatMap(int16le)])
    expect(parser.parse(bytes, 77)).toEqual({ registerAddress: 0x64, values, timestamp: 77 })
  })

  it.each([
    ['realtime type', realtime([0, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['short', Uint8Array.from([0x55, 0x71, 0x03, 0x00, 0x08, 0x00])],
  ])('ignores a %s frame', (_name, bytes) => {
    expect(parser.parse(bytes, 0)).toBeUndefined()
  })
})
