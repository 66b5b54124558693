const TWO_POW_32 = 4294967296

/** A linear congruential generator over one unsigned 32-bit state, for reproducible placement. */
export class SeededRandom {
  state: number

  constructor(seed: number) {
    // Non-finite seeds (NaN, ±Infinity) would poison the state; they behave as seed 1, like 0 does.
    const a = Number.isFinite(seed) ? Math.abs(Math.floor(seed)) : 0
    this.state = (a === 0 ? 1 : a) % TWO_POW_32
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (Math.imul(1664525, this.state) + 1013904223) >>> 0
    return this.state / TWO_POW_32
  }

  range(min: number, max: number): number {
    return min + (max - min) * this.next()
  }

  /** A uniform whole number from min to max inclusive. */
  integer(min: number, max: number): number {
    return Math.floor(this.range(min, max + 1))
  }
}

export interface RandomSource {
  getRandomValues(array: Uint32Array<ArrayBuffer>): Uint32Array<ArrayBuffer>
}

/** A fresh 32-bit seed from the cryptographic source, or from Math.random where there is none. */
export function drawSeed(source: RandomSource | undefined = globalThis.crypto): number {
  if (source && typeof source.getRandomValues === 'function') {
    return source.getRandomValues(new Uint32Array(1))[0]
  }
  return Math.floor(Math.random() * 4294967295)
}
