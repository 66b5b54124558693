/** What the dark-field scenes (target reach, trajectory) share of their playfield's colours. */
export const darkField = {
  /** The faint grid, a little lighter than the background. */
  grid: 0x0f1f37,
  mote: 0x9cc9ff,
  /** Sparks of a success. */
  spark: 0xb8f5cf,
  /** A miss, a slip out of range. */
  miss: 0xfc8181,
} as const
