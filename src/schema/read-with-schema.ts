import * as v from 'valibot'

/** A schema that reads any outside value into a `T`. */
export type Schema<T> = v.GenericSchema<unknown, T>

/** The value as the schema reads it, or undefined when it is refused. */
export function readWith<T>(schema: Schema<T>, value: unknown): T | undefined {
  const result = v.safeParse(schema, value)
  return result.success ? result.output : undefined
}

/** The elements of a list that the schema accepts, in order; a value that is no list reads as empty. */
export function readEach<T>(schema: Schema<T>, value: unknown): T[] {
  if (!Array.isArray(value)) return []
  const kept: T[] = []
  for (const element of value) {
    const result = v.safeParse(schema, element)
    if (result.success) kept.push(result.output)
  }
  return kept
}

/**
 * The first reason the schema refuses the value: the text named for the field the first problem
 * lies in, else `whole` (the value itself is of the wrong kind). Undefined when the value passes.
 */
export function refusalOf(
  schema: Schema<unknown>,
  value: unknown,
  reasons: Readonly<Record<string, string>>,
  whole: string,
): string | undefined {
  const result = v.safeParse(schema, value, { abortEarly: true })
  if (result.success) return undefined
  const key = result.issues[0].path?.[0]?.key
  return (typeof key === 'string' && Object.hasOwn(reasons, key) ? reasons[key] : undefined) ?? whole
}
