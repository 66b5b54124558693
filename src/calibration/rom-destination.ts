/** Where the range measurement leads afterwards. */
export function calibrationDestination(source: unknown, returnPath: unknown): string {
  const candidate = Array.isArray(returnPath) ? returnPath[0] : returnPath
  if (isInAppPath(candidate)) return candidate
  return firstText(source) === 'settings' ? '/mine/settings' : '/games'
}

/**
 * A path inside this application. "//host" and "/\host" are read by browsers
 * as another site, and tabs or line breaks are dropped from URLs before they
 * are parsed ("/\t/host" becomes "//host"), so none of them is followed.
 */
export function isInAppPath(value: unknown): value is string {
  if (typeof value !== 'string') return false
  if (!value.startsWith('/') || value.startsWith('//')) return false
  if (value.includes('\\')) return false
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u001f\u007f]/.test(value)
}

function firstText(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value
}
