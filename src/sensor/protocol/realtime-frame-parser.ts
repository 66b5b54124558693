/*
 * Checks length, header and type of a 20-byte realtime frame and scales its nine signed words to
 * physical units; a mismatch gives undefined instead of an exception.
 */
import type { SensorFrame } from './sensor-frame'
import { SensorProtocol } from './sensor-protocol'

const accScale = 16 / 32768
const gyroScale = 2000 / 32768
const angleScale = 180 / 32768

function int16(bytes: ArrayLike<number>, offset: number): number {
  // Shifting up and back down by 16 copies bit 15 into the sign: bytes 00 F0 form 0xF000, become
  // -4096, and as acceleration give -2 g.
  return (((bytes[offset] & 0xff) | ((bytes[offset + 1] & 0xff) << 8)) << 16) >> 16
}

export class RealtimeFrameParser {
  parseRealtimeFrame(bytes: ArrayLike<number>, timestamp: number): SensorFrame | undefined {
    if (
      bytes.length !== SensorProtocol.realtimeFrameLength ||
      bytes[0] !== SensorProtocol.frameHeader ||
      bytes[1] !== SensorProtocol.realtimeFrameType
    ) {
      return undefined
    }
    return {
      accX: int16(bytes, 2) * accScale,
      accY: int16(bytes, 4) * accScale,
      accZ: int16(bytes, 6) * accScale,
      gyroX: int16(bytes, 8) * gyroScale,
      gyroY: int16(bytes, 10) * gyroScale,
      gyroZ: int16(bytes, 12) * gyroScale,
      angleX: int16(bytes, 14) * angleScale,
      angleY: int16(bytes, 16) * angleScale,
      angleZ: int16(bytes, 18) * angleScale,
      timestamp,
    }
  }
}
