/**
 * A deep copy of a plain data value (records, lists, numbers, texts). structuredClone keeps NaN and
 * nested shapes; values it cannot clone (functions, proxies) fall back to a JSON round trip, which
 * drops what JSON cannot hold.
 */
export function deepCopy<T>(value: T): T {
  try {
    return structuredClone(value)
  } catch {
    return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
  }
}
