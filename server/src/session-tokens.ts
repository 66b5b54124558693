import { createHash, randomBytes } from 'node:crypto'

/** Fills a buffer with cryptographically random bytes. */
export type RandomSource = (size: number) => Buffer

export const cryptoRandom: RandomSource = (size) => randomBytes(size)

/** An opaque bearer token: 32 random bytes, base64url (43 characters). */
export function issueToken(random: RandomSource): string {
  return random(32).toString('base64url')
}

/**
 * What is stored instead of the token. The token already carries 256 bits of
 * chance, so a fast hash suffices: a stolen table gives nothing to replay.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

/** The token of an "Authorization: Bearer …" header, or none when the header is anything else. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]{16,256})$/.exec(header ?? '')
  return match?.[1]
}
