import * as v from 'valibot'

/** A plain object (not null, not a list): what a stored or received record must at least be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** A plain object of the given fields, unknown fields left out (so nothing foreign is copied along). */
export const record = <const E extends v.ObjectEntries>(entries: E) =>
  v.pipe(v.custom<Record<string, unknown>>(isRecord), v.object(entries))

export const finiteNumber = v.pipe(v.number(), v.finite())

/** A whole number of at least 0 that is still exact. */
export const count = v.pipe(v.number(), v.safeInteger(), v.minValue(0))

/** An optional field that reads as absent when it holds the wrong kind of value. */
export const lenient = <T>(schema: v.GenericSchema<unknown, T>) => v.fallback(v.optional(schema), undefined)
