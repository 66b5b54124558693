import { SensorProtocol } from './sensor-protocol'

/** One complete frame cut out of the notification stream. */
export interface AssembledFrame {
  /** Exactly 20 bytes, owned by this record. */
  bytes: Uint8Array
  /** Receive time of the notification that completed the frame. */
  timestamp: number
}

const { frameHeader, realtimeFrameType, registerFrameType, realtimeFrameLength } = SensorProtocol

// After a cut at most 19 bytes remain, so every round takes at least 45 new ones.
const bufferCapacity = 64

/**
 * Cuts the notification byte stream into 20-byte frames and resynchronises
 * after garbage. Never throws; between calls at most 19 bytes stay buffered,
 * and the buffer never grows: a long notification is taken in pieces.
 */
export class FrameAssembler {
  private readonly buffer = new Uint8Array(bufferCapacity)
  private length = 0

  push(bytes: ArrayLike<number>, timestamp: number): AssembledFrame[] {
    // most notifications complete zero or one frame: size the list lazily
    let frames: AssembledFrame[] | undefined
    let taken = 0
    do {
      taken += this.append(bytes, taken)
      frames = this.cut(timestamp, frames)
    } while (taken < bytes.length)
    return frames ?? []
  }

  reset(): void {
    this.length = 0
  }

  /** Bytes waiting for the rest of their frame (for tests and diagnostics). */
  get bufferedLength(): number {
    return this.length
  }

  private cut(timestamp: number, found: AssembledFrame[] | undefined): AssembledFrame[] | undefined {
    let frames = found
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
    return frames
  }

  /** Copies as much of `bytes` from `from` as fits; returns how many were taken. */
  private append(bytes: ArrayLike<number>, from: number): number {
    const count = Math.min(bufferCapacity - this.length, bytes.length - from)
    if (bytes instanceof Uint8Array) {
      this.buffer.set(bytes.subarray(from, from + count), this.length)
    } else {
      for (let index = 0; index < count; index += 1) this.buffer[this.length + index] = bytes[from + index]
    }
    this.length += count
    return count
  }
}
