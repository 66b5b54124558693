import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_THROTTLE_RULES, type ThrottleRules } from './sign-in-throttle.ts'
import type { TokenLifetimes } from './account-service.ts'

/** How one service process runs; read from the environment by `readConfig`. */
export interface ServiceConfig {
  host: string
  port: number
  /** PostgreSQL when set; else the SQLite file below. */
  databaseUrl?: string
  sqlitePath: string
  /** Origins whose pages may call the service from a browser. */
  corsOrigins: string[]
  /**
   * Behind load balancers: which peers' X-Forwarded-For entries are believed.
   * A hop count trusts the nearest hops whoever they are; addresses or CIDR
   * ranges trust only those peers. The client is the rightmost untrusted entry.
   */
  trustProxy: false | number | string[]
  /** The built app to serve beside the API (same origin); none when unset. */
  appDir?: string
  lifetimes: TokenLifetimes
  throttle: ThrottleRules
  /** Registrations accepted per client address per hour. */
  registrationsPerHour: number
  bodyLimitBytes: number
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug'
}

/**
 * Where the app's pages come from: the dev server and `vite preview` on
 * loopback, the Android shell (Capacitor serves https://localhost) and the
 * desktop shell (tauri://localhost, http://tauri.localhost on Windows).
 */
export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'https://localhost',
  'capacitor://localhost',
  'tauri://localhost',
  'http://tauri.localhost',
  'https://tauri.localhost',
]

const DEFAULT_SQLITE_PATH = fileURLToPath(new URL('../data/accounts.sqlite', import.meta.url))

export function readConfig(env: Record<string, string | undefined>): ServiceConfig {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined
  return {
    host: env.ACCOUNT_SERVICE_HOST?.trim() || '127.0.0.1',
    port: integer(env.ACCOUNT_SERVICE_PORT, 8080, 0, 65535, 'ACCOUNT_SERVICE_PORT'),
    databaseUrl,
    sqlitePath: env.ACCOUNT_SQLITE_PATH?.trim() || DEFAULT_SQLITE_PATH,
    corsOrigins: list(env.ACCOUNT_CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
    trustProxy: trustProxy(env.ACCOUNT_TRUST_PROXY),
    appDir: env.ACCOUNT_APP_DIR?.trim() ? resolve(env.ACCOUNT_APP_DIR.trim()) : undefined,
    lifetimes: {
      accessMs: integer(env.ACCOUNT_ACCESS_TOKEN_HOURS, 7 * 24, 1, 24 * 365, 'ACCOUNT_ACCESS_TOKEN_HOURS') * 3_600_000,
      refreshMs: integer(env.ACCOUNT_REFRESH_TOKEN_DAYS, 30, 1, 3650, 'ACCOUNT_REFRESH_TOKEN_DAYS') * 86_400_000,
    },
    throttle: {
      perPhone: {
        ...DEFAULT_THROTTLE_RULES.perPhone,
        limit: integer(env.ACCOUNT_FAILED_SIGN_INS_PER_PHONE, DEFAULT_THROTTLE_RULES.perPhone.limit, 1, 1e6, 'ACCOUNT_FAILED_SIGN_INS_PER_PHONE'),
      },
      perAddress: {
        ...DEFAULT_THROTTLE_RULES.perAddress,
        limit: integer(env.ACCOUNT_FAILED_SIGN_INS_PER_ADDRESS, DEFAULT_THROTTLE_RULES.perAddress.limit, 1, 1e6, 'ACCOUNT_FAILED_SIGN_INS_PER_ADDRESS'),
      },
    },
    registrationsPerHour: integer(env.ACCOUNT_REGISTRATIONS_PER_HOUR, 20, 1, 1e7, 'ACCOUNT_REGISTRATIONS_PER_HOUR'),
    bodyLimitBytes: 8 * 1024,
    logLevel: logLevel(env.ACCOUNT_LOG_LEVEL),
  }
}

function integer(raw: string | undefined, fallback: number, min: number, max: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return value
}

// Names the proxy-address matcher knows for the private ranges.
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal']

function trustProxy(raw: string | undefined): ServiceConfig['trustProxy'] {
  const value = raw?.trim()
  if (!value || value === '0') return false
  if (/^[0-9]+$/.test(value)) return integer(value, 1, 1, 16, 'ACCOUNT_TRUST_PROXY')
  const entries = value.split(',').map((entry) => entry.trim()).filter(Boolean)
  for (const entry of entries) {
    if (!NAMED_RANGES.includes(entry) && !isAddressOrRange(entry)) {
      throw new Error(
        `ACCOUNT_TRUST_PROXY must be a hop count or the load balancers' addresses or CIDR ranges (comma-separated), not "${raw}"`,
      )
    }
  }
  return entries
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128)
}

function list(raw: string | undefined): string[] | undefined {
  if (raw === undefined) return undefined
  return raw.split(',').map((item) => item.trim().replace(/\/+$/, '')).filter(Boolean)
}

function logLevel(raw: string | undefined): ServiceConfig['logLevel'] {
  const levels = ['silent', 'error', 'warn', 'info', 'debug'] as const
  return levels.find((level) => level === raw) ?? 'info'
}
