import { createDefaultKartConfig, type KartConfig } from '../kart-config'

/**
 * The configuration of a stored run: each default key takes the stored value when it is a finite number
 * above 0 (for numbers) or a boolean (for flags); anything else keeps the default. Never throws.
 */
export function normalizeKartConfig(stored: unknown): KartConfig {
  const config = createDefaultKartConfig()
  const values = config as Record<string, number | boolean>
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
    for (const key of Object.keys(values)) {
      const value = readField(stored, key)
      const fallback = values[key]
      if (typeof fallback === 'number' && typeof value === 'number' && Number.isFinite(value) && value > 0) {
        values[key] = value
      } else if (typeof fallback === 'boolean' && typeof value === 'boolean') {
        values[key] = value
      }
    }
  }
  config.cruiseSpeed = clamp(config.cruiseSpeed, config.minSpeed, config.maxSpeed)
  config.lateralLimit = clamp(config.lateralLimit, 0.2, 1)
  config.highSpeedSteeringMinFactor = clamp(config.highSpeedSteeringMinFactor, 0.5, 1)
  return config
}

function readField(value: object, key: string): unknown {
  try {
    return Object.prototype.hasOwnProperty.call(value, key) ? (value as Record<string, unknown>)[key] : undefined
  } catch {
    return undefined
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}
