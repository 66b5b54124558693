import { displayVersion, productVersion } from '../config'

const strictPart = /^(0|[1-9]\d*)$/

/** MAJOR.MINOR.PATCH, each "0" or a decimal number without a leading zero that is a safe integer. */
export function isStrictVersion(text: string): boolean {
  const parts = text.split('.')
  return parts.length === 3 && parts.every((part) => strictPart.test(part) && Number.isSafeInteger(Number(part)))
}

/** "v1.2.0" → "1.2"; the running version shows as its display version; anything else unchanged. */
export function formatDisplayVersion(version: string = productVersion): string {
  const bare = version.trim().replace(/^[vV]+/, '')
  if (bare === productVersion) return displayVersion
  const minorOnly = /^(\d+\.\d+)\.0$/.exec(bare)
  return minorOnly ? minorOnly[1] : bare
}

/** "V" and the display form; without a version, the running one. */
export function formatVersionLabel(version?: string): string {
  return `V${formatDisplayVersion(version ?? productVersion)}`
}
