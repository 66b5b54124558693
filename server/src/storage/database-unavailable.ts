/**
 * Whether a storage failure means "the database cannot answer now" (locked,
 * timed out, unreachable, shutting down) rather than a fault in the request
 * or the code: those become 503 with Retry-After, never a long wait.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string') {
    // SQLite: the file is locked by another writer past the busy timeout.
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true
    // PostgreSQL: statement or lock timeout, shutting down, connection failures, too many connections.
    if (['57014', '55P03', '57P01', '57P02', '57P03', '53300'].includes(code) || code.startsWith('08')) return true
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EPIPE'].includes(code)) return true
  }
  // node-postgres's own client-side timeouts and lost connections carry no code.
  return /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated)/.test(error.message)
}
