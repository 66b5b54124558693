import { createDefaultRiverConfig, type RiverDriftConfig } from '../river-config'

/**
 * The configuration of a stored run: each default key takes the stored value when it is a finite number
 * above 0 (for numbers) or a boolean (for flags); anything else keeps the default. Never throws.
 */
export function readRiverConfig(stored: unknown): RiverDriftConfig {
  const config = createDefaultRiverConfig()
  const values = config as Record<string, number | boolean>
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return config
  for (const key of Object.keys(values)) {
    const value = readOwn(stored, key)
    const fallback = values[key]
    if (typeof fallback === 'number' && typeof value === 'number' && Number.isFinite(value) && value > 0) {
      values[key] = value
    } else if (typeof fallback === 'boolean' && typeof value === 'boolean') {
      values[key] = value
    }
  }
  return config
}

function readOwn(value: object, key: string): unknown {
  try {
    return Object.prototype.hasOwnProperty.call(value, key) ? (value as Record<string, unknown>)[key] : undefined
  } catch {
    return undefined
  }
}
