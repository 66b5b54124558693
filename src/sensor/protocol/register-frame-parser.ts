import { SensorProtocol } from './sensor-protocol'

export interface RegisterReply {
  /** The register that was read (unsigned 16-bit). */
  registerAddress: number
  /** Eight unsigned 16-bit values in frame order; the first is the register's value. */
  values: number[]
  timestamp: number
}

function uint16(bytes: ArrayLike<number>, offset: number): number {
  return (bytes[offset] & 0xff) | ((bytes[offset + 1] & 0xff) << 8)
}

export class RegisterFrameParser {
  parse(bytes: ArrayLike<number>, timestamp: number): RegisterReply | undefined {
    if (
      bytes.length !== SensorProtocol.realtimeFrameLength ||
      bytes[0] !== SensorProtocol.frameHeader ||
      bytes[1] !== SensorProtocol.registerFrameType
    ) {
      return undefined
    }
    const values: number[] = []
    for (let offset = 4; offset < 20; offset += 2) values.push(uint16(bytes, offset))
    return { registerAddress: uint16(bytes, 2), values, timestamp }
  }
}
