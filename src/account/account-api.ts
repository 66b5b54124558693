import type { ApiRequest } from './api-request'

/** The signed-in user as the service describes it; other members are kept as received. */
export interface AccountUser {
  nickname: string
  phoneMasked: string
  [member: string]: unknown
}

export interface AuthSession {
  tokens: { accessToken: string; refreshToken: string }
  user: AccountUser
}

/** The account service's endpoints for the session and the account. */
export class AccountApi {
  constructor(private readonly request: ApiRequest) {}

  async register(phone: string, password: string, nickname: string): Promise<AuthSession> {
    return readSession(await this.request('/api/v1/auth/register', { method: 'POST', body: { phone, password, nickname } }))
  }

  async login(phone: string, password: string): Promise<AuthSession> {
    return readSession(await this.request('/api/v1/auth/login', { method: 'POST', body: { phone, password } }))
  }

  async logout(refreshToken: string): Promise<void> {
    // The token travels in the body, so signing out still works after the stored access token has
    // been cleared.
    await this.request('/api/v1/auth/logout', { method: 'POST', body: { refreshToken } })
  }

  async currentUser(): Promise<AccountUser> {
    return readUser(await this.request('/api/v1/me'))
  }

  async changeNickname(nickname: string): Promise<AccountUser> {
    return readUser(await this.request('/api/v1/me', { method: 'PATCH', body: { nickname } }))
  }

  /** Erases the signed-in account with its sessions and uploaded reports; the password confirms it. */
  async deleteAccount(password: string): Promise<void> {
    await this.request('/api/v1/me', { method: 'DELETE', body: { password } })
  }
}

/** A session without both tokens is no session: it fails without a message of its own. */
function readSession(data: unknown): AuthSession {
  const tokens = record(record(data)?.tokens)
  const accessToken = tokens?.accessToken
  const refreshToken = tokens?.refreshToken
  if (typeof accessToken !== 'string' || !accessToken || typeof refreshToken !== 'string') {
    // The empty message lets the auth store's `signIn` show its own fallback text instead.
    throw new Error()
  }
  return { tokens: { accessToken, refreshToken }, user: readUser(record(data)?.user) }
}

/** The service's id of the user, when the answer carried one. */
export function accountIdOf(user: AccountUser | null | undefined): string | undefined {
  return typeof user?.id === 'string' && user.id !== '' ? user.id : undefined
}

function readUser(data: unknown): AccountUser {
  const user = record(data) ?? {}
  // The spread comes first so the checked fields override it: { nickname: 5, level: 2 } becomes {
  // nickname: '', phoneMasked: '', level: 2 }.
  return {
    ...user,
    nickname: typeof user.nickname === 'string' ? user.nickname : '',
    phoneMasked: typeof user.phoneMasked === 'string' ? user.phoneMasked : '',
  }
}

function record(value: unknown): Record<string, unknown> | undefined {
  // `typeof` gives 'object' for null and arrays too, so both are excluded separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined
}
