import { SensorProtocol } from './sensor-protocol'

/** One complete frame cut out of the notification stream. */
export interface AssembledFrame {
  /** Exactly 20 bytes, owned by this record. */
  bytes: Uint8Array
  /** Receive time of the notification that completed the frame. */
  timestamp: number
}

const { frameHeader, realtimeFrameType, registerFrameType, realtimeFrameLength } = SensorProtocol

/**
 * Cuts the notification byte stream into 20-byte frames and resynchronises
 * after garbage. Never throws; between calls at most 19 bytes stay buffered.
 */
export class FrameAssembler {
  private buffer = new Uint8Array(64)
  private length = 0

  push(bytes: ArrayLike<number>, timestamp: number): AssembledFrame[] {
    this.append(bytes)
    // most notifications complete zero or one frame: size the list lazily
    let frames: AssembledFrame[] | undefined
    const buffer = this.buffer
    const length = this.length
    let start = 0
    while (length - start >= 2) {
      let header = start
      while (header < length && buffer[header] !== frameHeader) header += 1
      start = header
      if (length - start < 2) break
      const type = buffer[start + 1]
      if (type !== realtimeFrameType && type !== registerFrameType) {
        start += 1
        continue
      }
      if (length - start < realtimeFrameLength) break
      const frame = { bytes: buffer.slice(start, start + realtimeFrameLength), timestamp }
      if (frames) frames.push(frame)
      else frames = [frame]
      start += realtimeFrameLength
    }
    if (start > 0) {
      buffer.copyWithin(0, start, length)
      this.length = length - start
    }
    return frames ?? []
  }

  reset(): void {
    this.length = 0
  }

  /** Bytes waiting for the rest of their frame (for tests and diagnostics). */
  get bufferedLength(): number {
    return this.length
  }

  private append(bytes: ArrayLike<number>): void {
    const needed = this.length + bytes.length
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2))
      grown.set(this.buffer.subarray(0, this.length))
      this.buffer = grown
    }
    if (bytes instanceof Uint8Array) {
      this.buffer.set(bytes, this.length)
    } else {
      for (let index = 0; index < bytes.length; index += 1) this.buffer[this.length + index] = bytes[index]
    }
    this.length = needed
  }
}
