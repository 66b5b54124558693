// Readers and display formats for stored results and configurations. A stored training record is not
// validated on read, so every reader takes whatever it holds and never throws; a figure that is
// missing or damaged reads "--".

/** Shown for a figure that a stored result does not hold (missing, damaged, not a number). */
export const MISSING_FIGURE = '--'

/** A member of an unknown value; undefined for anything but an object, or when reading it throws. */
export function readField(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined
  try {
    return (value as Record<string, unknown>)[key]
  } catch {
    return undefined
  }
}

/** A member that is a finite number, else undefined. */
export function readFiniteNumber(value: unknown, key: string): number | undefined {
  const member = readField(value, key)
  return typeof member === 'number' && Number.isFinite(member) ? member : undefined
}

/** clamp(value, 0, max) as a whole percentage (halves up); a non-finite value counts as 0. */
export function formatPercent(value: number, max = 1): string {
  const finite = Number.isFinite(value) ? value : 0
  const limit = Number.isFinite(max) ? Math.max(0, max) : 1
  // Through 12 significant digits first, so that 0.285 (28.499999… in binary) rounds up as a half.
  const percent = Number((Math.min(limit, Math.max(0, finite)) * 100).toPrecision(12))
  return `${Math.round(percent)}%`
}

/** For example 1分09秒; 0分00秒 for 0 or a non-finite value. */
export function formatMinutesSeconds(ms: number): string {
  const seconds = Math.max(0, Math.round((Number.isFinite(ms) ? ms : 0) / 1000))
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`
}

/**
 * The display texts of one stored record (a result, a configuration, or a record nested in one). Each
 * figure falls back to "--" on its own, so one damaged field never hides the others.
 */
export class StoredFigures {
  constructor(readonly value: unknown) {}

  field(key: string): unknown {
    return readField(this.value, key)
  }

  number(key: string): number | undefined {
    return readFiniteNumber(this.value, key)
  }

  /** A record nested under `key`, read the same way. */
  nested(key: string): StoredFigures {
    return new StoredFigures(this.field(key))
  }

  /** `formatPercent` of the figure. */
  percent(key: string, max = 1): string {
    const value = this.number(key)
    return value === undefined ? MISSING_FIGURE : formatPercent(value, max)
  }

  /** The figure rounded to a whole number. */
  count(key: string): string {
    const value = this.number(key)
    return value === undefined ? MISSING_FIGURE : String(Math.round(value))
  }

  /** A time in ms as `formatMinutesSeconds`. */
  minutesSeconds(key: string): string {
    const value = this.number(key)
    return value === undefined ? MISSING_FIGURE : formatMinutesSeconds(value)
  }

  /** A time in ms as whole seconds, a space and "秒" (for example "90 秒"). */
  wholeSeconds(key: string): string {
    const value = this.number(key)
    return value === undefined ? MISSING_FIGURE : `${Math.round(value / 1000)} 秒`
  }

  /** The figure as it was stored. */
  text(key: string): string {
    const value = this.number(key)
    return value === undefined ? MISSING_FIGURE : String(value)
  }

  /** A time in ms as seconds with `digits` decimals, a space and "s" (for example "1.25 s"). */
  seconds(key: string, digits: number): string {
    const value = this.number(key)
    return value === undefined ? MISSING_FIGURE : `${(value / 1000).toFixed(digits)} s`
  }

  /** The figure with `digits` decimals. */
  decimal(key: string, digits: number): string {
    const value = this.number(key)
    return value === undefined ? MISSING_FIGURE : value.toFixed(digits)
  }
}
