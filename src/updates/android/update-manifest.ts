import { isCredentialFreeHttpsUrl } from '../https-url'
import { isStrictVersion } from '../version-format'
import { isRecord } from '../../schema'

/*
 * The Android update manifest: one JSON object per update channel, fetched over HTTPS
 * (channels/<channel>/android-latest.json in the update repository). Schema version 1:
 *
 *   {
 *     "schemaVersion": 1,                     exactly 1
 *     "version": "0.2.0",                     MAJOR.MINOR.PATCH, no leading zeros, safe integers
 *     "displayVersion": "0.2",                two or three dot-separated digit groups
 *     "versionCode": 20,                      Android version code, safe integer > 0
 *     "publishedAt": "2026-12-20T08:00:00Z",  ISO 8601 date-time, or null
 *     "notes": ["…", "…"],                    release notes, one line each
 *     "apk": {
 *       "url": "https://…/app.apk",           HTTPS, no credentials, no fragment
 *       "sha256": "9f86…",                    64 hex digits, either case (read as lower case)
 *       "size": 31457280                      bytes, safe integer > 0
 *     }
 *   }
 *
 * Other members are ignored. The body may be at most 1 MiB of UTF-8, checked before parsing.
 */
export const MANIFEST_SCHEMA_VERSION = 1
export const MAX_MANIFEST_BYTES = 1024 * 1024
export const EXPECTED_PACKAGE_NAME = 'com.orvanta.app'

export const INVALID_MANIFEST_MESSAGE = 'Android 更新清单格式无效。'

export interface UpdateManifest {
  schemaVersion: 1
  version: string
  displayVersion: string
  versionCode: number
  publishedAt: string | null
  notes: string[]
  apk: { url: string; sha256: string; size: number }
}

const displayVersionPattern = /^\d+\.\d+(\.\d+)?$/
const sha256Pattern = /^[0-9a-fA-F]{64}$/
const isoDateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/

/**
 * A checked copy of a parsed manifest (digest in lower case, notes copied). Anything else, of
 * whatever shape, fails with the one format message and never with another kind of error.
 */
export function validateUpdateManifest(value: unknown): UpdateManifest {
  let manifest: UpdateManifest | null
  try {
    manifest = readManifest(value)
  } catch {
    // A hostile object (throwing getter, proxy) counts as malformed too.
    manifest = null
  }
  if (!manifest) throw new Error(INVALID_MANIFEST_MESSAGE)
  return manifest
}

function readManifest(value: unknown): UpdateManifest | null {
  if (!isRecord(value)) return null
  const { schemaVersion, version, displayVersion, versionCode, publishedAt, notes, apk } = value
  if (schemaVersion !== MANIFEST_SCHEMA_VERSION) return null
  if (typeof version !== 'string' || !isStrictVersion(version)) return null
  if (typeof displayVersion !== 'string' || !displayVersionPattern.test(displayVersion)) return null
  if (!isPositiveSafeInteger(versionCode)) return null
  if (publishedAt !== null && !(typeof publishedAt === 'string' && isIsoDateTime(publishedAt))) return null
  if (!Array.isArray(notes) || !notes.every((note) => typeof note === 'string')) return null
  if (!isRecord(apk)) return null
  const { url, sha256, size } = apk
  if (typeof url !== 'string' || !isCredentialFreeHttpsUrl(url)) return null
  if (typeof sha256 !== 'string' || !sha256Pattern.test(sha256)) return null
  if (!isPositiveSafeInteger(size)) return null
  return {
    schemaVersion: MANIFEST_SCHEMA_VERSION,
    version,
    displayVersion,
    versionCode,
    publishedAt,
    notes: [...(notes as string[])],
    apk: { url, sha256: sha256.toLowerCase(), size },
  }
}

function isPositiveSafeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
}

/** An ISO 8601 date or date-time whose fields name a real moment (no 30 February, no hour 25). */
function isIsoDateTime(text: string): boolean {
  const match = isoDateTimePattern.exec(text)
  if (!match) return false
  const [, year, month, day, hour = '0', minute = '0', second = '0'] = match
  const y = Number(year)
  const m = Number(month)
  const d = Number(day)
  const daysInMonth = new Date(Date.UTC(y, m, 0)).getUTCDate()
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth) return false
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return false
  return !Number.isNaN(Date.parse(text.replace(' ', 'T')))
}
