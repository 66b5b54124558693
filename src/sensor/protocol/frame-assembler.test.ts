/*
 * Exercises the cutting of 20-byte frames out of a byte stream that may be split, joined or
 * polluted anywhere. Hand-written cases fix one rule at a time: timestamps, resynchronising, what
 * stays buffered, and ownership of the returned bytes. Longer streams then compare the assembler
 * with a simple array-based model or with the list of frames that built the stream. The
 * pseudo-random generators have fixed seeds, so a failing stream comes back identically on the
 * next run.
 */
import { describe, expect, it } from 'vitest'
import { FrameAssembler } from './frame-assembler'
import { formatHex } from './format-hex'

/** A frame of the given type whose payload bytes count up from `seed` (never 0x55). */
function frame(type = 0x61, seed = 1): number[] {
  const bytes = [0x55, type]
  // The remainder stays between 0x00 and 0x4f, so a payload can't contain a false header and
  // expected cuts are unambiguous.
  for (let index = 0; index < 18; index += 1) bytes.push((seed + index) % 0x50)
  return bytes
}

/** The assembly steps written plainly over an array, as an oracle for the random streams. */
class ArrayModel {
  /**
   * Leftover bytes carry over from one push to the next, so the model needs the same chunks in the
   * same order as the assembler.
   */
  private buffer: number[] = []
  push(bytes: number[]): number[][] {
    this.buffer.push(...bytes)
    const frames: number[][] = []
    while (this.buffer.length >= 2) {
      const header = this.buffer.indexOf(0x55)
      if (header < 0) {
        this.buffer = []
        break
      }
      this.buffer.splice(0, header)
      if (this.buffer.length < 2) break
      if (this.buffer[1] !== 0x61 && this.buffer[1] !== 0x71) {
        // One byte goes, not two, because the byte after a false header may itself be a header, as
        // in 55 55 61.
        this.buffer.shift()
        continue
      }
      // An incomplete frame stays in the buffer, header first, until later bytes finish it.
      if (this.buffer.length < 20) break
      frames.push(this.buffer.splice(0, 20))
    }
    return frames
  }
}

function push(assembler: FrameAssembler, bytes: number[], timestamp = 1) {
  return assembler.push(Uint8Array.from(bytes), timestamp)
}

describe('FrameAssembler', () => {
  it('cuts two frames from one notification, both with its timestamp', () => {
    const assembler = new FrameAssembler()
    const frames = push(assembler, [...frame(0x61, 1), ...frame(0x71, 30)], 500)
    expect(frames.map((f) => [formatHex(f.bytes), f.timestamp])).toEqual([
      [formatHex(Uint8Array.from(frame(0x61, 1))), 500],
      [formatHex(Uint8Array.from(frame(0x71, 30))), 500],
    ])
    expect(assembler.bufferedLength).toBe(0)
  })

  it('joins a frame split 7 + 13 and stamps it with the second notification', () => {
    const assembler = new FrameAssembler()
    const bytes = frame()
    expect(push(assembler, bytes.slice(0, 7), 100)).toEqual([])
    const frames = push(assembler, bytes.slice(7), 120)
    expect(frames).toHaveLength(1)
    expect(Array.from(frames[0].bytes)).toEqual(bytes)
    expect(frames[0].timestamp).toBe(120)
  })

  it('yields nothing until the last byte of a frame fed one byte at a time', () => {
    const assembler = new FrameAssembler()
    const bytes = frame()
    for (const byte of bytes.slice(0, -1)) expect(push(assembler, [byte])).toEqual([])
    expect(push(assembler, bytes.slice(-1))).toHaveLength(1)
  })

  it('drops leading garbage and waits for the whole frame after it', () => {
    const assembler = new FrameAssembler()
    const bytes = frame()
    // 00 12 55 61 + 16 bytes: only 18 frame bytes so far
    expect(push(assembler, [0x00, 0x12, ...bytes.slice(0, 18)])).toEqual([])
    // The two garbage bytes are gone already, which leaves the 18 frame bytes waiting.
    expect(assembler.bufferedLength).toBe(18)
    const frames = push(assembler, bytes.slice(18))
    expect(frames.map((f) => Array.from(f.bytes))).toEqual([bytes])
  })

  it('resynchronises on the second 0x55 of 55 55 61', () => {
    const assembler = new FrameAssembler()
    const bytes = frame()
    // Twenty bytes go in, but the first 0x55 is followed by another 0x55, not a type byte, so it
    // is dropped and 19 remain.
    expect(push(assembler, [0x55, ...bytes.slice(0, 19)])).toEqual([])
    expect(assembler.bufferedLength).toBe(19)
    expect(push(assembler, bytes.slice(19)).map((f) => Array.from(f.bytes))).toEqual([bytes])
  })

  it('drops only the 0x55 before an unknown type byte and searches the rest again', () => {
    const assembler = new FrameAssembler()
    const bytes = frame(0x71)
    // 0x55 0x62 is not a frame start; the real frame begins right after it
    const frames = push(assembler, [0x55, 0x62, ...bytes])
    expect(frames.map((f) => Array.from(f.bytes))).toEqual([bytes])
  })

  it('keeps a single trailing 0x55 and empties a buffer without any header', () => {
    const assembler = new FrameAssembler()
    push(assembler, [0x01, 0x02, 0x03, 0x55])
    // The last 0x55 may be the start of a frame whose type byte has yet to arrive, so it has to
    // survive the call.
    expect(assembler.bufferedLength).toBe(1)
    // With 0x20 as its type the kept header proves false, and the remaining bytes hold no other
    // header, so the buffer empties.
    push(assembler, [0x20, 0x21, 0x22])
    expect(assembler.bufferedLength).toBe(0)
  })

  it('hands out frames it no longer writes to', () => {
    const assembler = new FrameAssembler()
    const [first] = push(assembler, frame(0x61, 1))
    // The second frame passes through the same internal buffer, so a returned view instead of a
    // copy would now show its bytes.
    push(assembler, frame(0x61, 9))
    expect(Array.from(first.bytes)).toEqual(frame(0x61, 1))
  })

  it('forgets a partial frame on reset', () => {
    const assembler = new FrameAssembler()
    push(assembler, frame().slice(0, 10))
    assembler.reset()
    // Ten old bytes plus these ten would complete a frame if the reset had kept the first part.
    expect(push(assembler, frame().slice(10))).toEqual([])
  })

  it('never throws, keeps at most 19 bytes and cuts what the plain model cuts on seeded random streams', () => {
    let seed = 0x1234567
    const random = () => {
      // `Math.imul` keeps the product in 32 bits and `>>> 0` makes the sum unsigned, so dividing
      // by 2^32 gives a value from 0 up to but not including 1.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
      return seed / 4294967296
    }
    let total = 0
    for (let run = 0; run < 20; run += 1) {
      const assembler = new FrameAssembler()
      const model = new ArrayModel()
      for (let step = 0; step < 200; step += 1) {
        const chunk: number[] = []
        if (random() < 0.4) chunk.push(...frame(random() < 0.5 ? 0x61 : 0x71, Math.floor(random() * 40)))
        const noise = Math.floor(random() * 45)
        for (let i = 0; i < noise; i += 1) {
          // biased towards header and type bytes so the resync paths are exercised
          const r = random()
          chunk.push(r < 0.15 ? 0x55 : r < 0.25 ? 0x61 : r < 0.3 ? 0x71 : Math.floor(random() * 256))
        }
        const frames = assembler.push(Uint8Array.from(chunk), step)
        const expected = model.push(chunk)
        // A plain comparison runs at each of the 4000 steps; the costly deep assertion runs on a
        // mismatch, where its diff is useful.
        if (frames.length !== expected.length || frames.some((f, i) => formatHex(f.bytes) !== formatHex(expected[i]))) {
          expect(frames.map((f) => Array.from(f.bytes))).toEqual(expected)
        }
        if (frames.some((f) => f.timestamp !== step)) {
          expect(frames.map((f) => f.timestamp)).toEqual(frames.map(() => step))
        }
        if (assembler.bufferedLength > 19) expect(assembler.bufferedLength).toBeLessThanOrEqual(19)
        total += frames.length
      }
    }
    // Guards against a stream that yields hardly any frames, where agreement with the model would
    // prove little.
    expect(total).toBeGreaterThan(1000)
  })

  it('takes a 1 MB notification of frames and garbage without growing its buffer', () => {
    const chunk: number[] = []
    const expected: string[] = []
    for (let index = 0; chunk.length < 1_000_000; index += 1) {
      const bytes = frame(index % 5 === 0 ? 0x71 : 0x61, index % 40)
      expected.push(formatHex(bytes))
      for (const byte of bytes) chunk.push(byte)
      // garbage that ends in a stray header byte right before the next frame's
      if (index % 3 === 0) chunk.push(0x55, 0x12, 0x00, 0x55)
    }
    // Seven bytes of an unfinished frame end the stream and must be what is left in the buffer.
    for (const byte of frame().slice(0, 7)) chunk.push(byte)
    const assembler = new FrameAssembler()
    const frames = assembler.push(Uint8Array.from(chunk), 5)
    expect(frames.map((f) => formatHex(f.bytes))).toEqual(expected)
    expect(assembler.bufferedLength).toBe(7)
    // The cast reaches the private buffer, since `bufferedLength` tells how many bytes wait but
    // not how much was allocated.
    expect((assembler as unknown as { buffer: Uint8Array }).buffer.length).toBeLessThanOrEqual(64)
  })

  it('cuts every frame of a clean stream chopped at random points', () => {
    let seed = 42
    const random = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0
      return seed / 4294967296
    }
    const frames = Array.from({ length: 300 }, (_, index) => frame(index % 7 === 0 ? 0x71 : 0x61, index % 50))
    const stream = frames.flat()
    const assembler = new FrameAssembler()
    const seen: number[][] = []
    for (let offset = 0; offset < stream.length; ) {
      // Sizes run from 1 to 45 bytes, so a chunk may end inside a frame or span more than two. A
      // slice past the end of the stream is simply shorter.
      const size = 1 + Math.floor(random() * 45)
      for (const f of assembler.push(Uint8Array.from(stream.slice(offset, offset + size)), offset)) {
        seen.push(Array.from(f.bytes))
      }
      offset += size
    }
    expect(seen).toEqual(frames)
  })
})
