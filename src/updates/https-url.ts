/**
 * Parses as a URL with scheme https, no user name, no password and no fragment. Also refuses
 * forms the URL parser would quietly repair (surrounding or embedded whitespace and control
 * characters, an empty "@" or "#"), so what is checked is exactly what the native side fetches.
 */
export function isCredentialFreeHttpsUrl(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f]/.test(text) || text.includes('#')) return false
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.hash !== '') return false
  const authority = /^https:[/\\]*([^/\\?]*)/i.exec(text)?.[1] ?? ''
  return url.hostname !== '' && !authority.includes('@')
}
