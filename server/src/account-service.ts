import { randomUUID } from 'node:crypto'
import type { AccountRepository, UserRecord } from './storage/account-repository.ts'
import type { PasswordHasher } from './password-hasher.ts'
import { SignInThrottle } from './sign-in-throttle.ts'
import { ServiceError, messages } from './service-error.ts'
import { maskPhone } from './phone.ts'
import { nicknameField, passwordField, phoneField, refreshTokenField } from './request-fields.ts'
import { bearerToken, hashToken, issueToken, type RandomSource } from './session-tokens.ts'

/** The user as the app sees it: never the full phone number. */
export interface AccountUser {
  id: string
  nickname: string
  phoneMasked: string
  createdAt: string
}

/**
 * The answer to a registration or sign-in. It holds the plain tokens, which cannot be read back
 * later because the stored session has just their hashes.
 */
export interface AuthSession {
  tokens: {
    accessToken: string
    refreshToken: string
    tokenType: 'Bearer'
    accessTokenExpiresAt: string
  }
  user: AccountUser
}

/** Members of a request body after the route schema: text, null or absent. */
type Fields<K extends string> = { [key in K]?: string | null }

/**
 * Both lifetimes are in milliseconds and are added to the time the session is opened.
 */
export interface TokenLifetimes {
  accessMs: number
  refreshMs: number
}

/**
 * `now` returns milliseconds since the epoch, as its values are passed to `Date`. `newId` supplies
 * ids for users and sessions alike and falls back to random UUIDs.
 */
export interface AccountServiceOptions {
  repository: AccountRepository
  hasher: PasswordHasher
  throttle: SignInThrottle
  lifetimes: TokenLifetimes
  now: () => number
  random: RandomSource
  newId?: () => string
}

/** Registration, sign-in, sign-out and the current user, apart from HTTP. */
export class AccountService {
  private readonly newId: () => string

  constructor(private readonly options: AccountServiceOptions) {
    this.newId = options.newId ?? randomUUID
  }

  async register(fields: Fields<'phone' | 'password' | 'nickname'>, address: string): Promise<AuthSession> {
    const nickname = nicknameField(fields.nickname, false)
    const phone = phoneField(fields.phone)
    const password = passwordField(fields.password, 'new')
    const { repository, hasher, throttle, now } = this.options
    // A registration sent again (a retried request, a second tap after a lost
    // answer) with the same number and password signs in instead of failing;
    // it goes through the sign-in throttle like any password check.
    const existing = await repository.findUserByPhone(phone)
    if (existing) return this.signInAgain(existing, password, address)
    const time = now()
    const account = { id: this.newId(), phone, nickname, createdAt: time, updatedAt: time }
    let passwordHash = ''
    const created = await throttle.createAccount(address, async () => {
      passwordHash = await hasher.hash(password)
      return repository.createUser({ ...account, passwordHash })
    })
    if (created) return this.openSession({ ...account, passwordHash })
    const winner = await repository.findUserByPhone(phone)
    if (!winner) throw new ServiceError(409, messages.phoneTaken)
    return this.signInAgain(winner, password, address)
  }

  private async signInAgain(user: UserRecord, password: string, address: string): Promise<AuthSession> {
    const { hasher, throttle } = this.options
    const matches = await throttle.checkPassword(user.phone, address, () => hasher.verify(password, user.passwordHash))
    if (!matches) throw new ServiceError(409, messages.phoneTaken)
    return this.openSession(user)
  }

  async login(fields: Fields<'phone' | 'password'>, address: string): Promise<AuthSession> {
    const phone = phoneField(fields.phone)
    const password = passwordField(fields.password, 'existing')
    const { repository, hasher, throttle } = this.options
    const user = await repository.findUserByPhone(phone)
    const matches = await throttle.checkPassword(phone, address, () =>
      user ? hasher.verify(password, user.passwordHash) : hasher.verifyNobody(password),
    )
    // 400, not 401: a 401 tells the app its stored session is void.
    if (!user || !matches) throw new ServiceError(400, messages.wrongCredentials)
    return this.openSession(user)
  }

  /** Revokes the session of the refresh token. Unknown or already revoked tokens succeed too. */
  async logout(fields: Fields<'refreshToken'>): Promise<null> {
    const refreshToken = refreshTokenField(fields.refreshToken)
    await this.options.repository.revokeSessionByRefreshHash(hashToken(refreshToken), this.options.now())
    return null
  }

  /** The user of a valid, unexpired, unrevoked access token; 401 otherwise. */
  async authenticate(authorization: string | undefined): Promise<UserRecord> {
    const token = bearerToken(authorization)
    if (!token) throw new ServiceError(401, messages.unauthorized)
    const user = await this.options.repository.findUserByAccessHash(hashToken(token), this.options.now())
    if (!user) throw new ServiceError(401, messages.unauthorized)
    return user
  }

  async rename(user: UserRecord, fields: Fields<'nickname'>): Promise<AccountUser> {
    const nickname = nicknameField(fields.nickname, true)
    const updated = await this.options.repository.updateNickname(user.id, nickname, this.options.now())
    if (!updated) throw new ServiceError(401, messages.unauthorized)
    return publicUser(updated)
  }

  /**
   * Erases the account once its password is given again: the user, every
   * session and every training report. A wrong password changes nothing and
   * counts as a failed sign-in of the account's phone number.
   */
  async deleteAccount(user: UserRecord, fields: Fields<'password'>, address: string): Promise<null> {
    const password = passwordField(fields.password, 'existing')
    const { repository, hasher, throttle } = this.options
    const matches = await throttle.checkPassword(user.phone, address, () => hasher.verify(password, user.passwordHash))
    // 400, not 401: the session stays valid.
    if (!matches) throw new ServiceError(400, messages.wrongPasswordForDeletion)
    if (!(await repository.deleteUser(user.id, SignInThrottle.phoneKey(user.phone)))) {
      throw new ServiceError(401, messages.unauthorized)
    }
    return null
  }

  /**
   * Removes sessions nobody can use any more (revoked ones are kept a day for
   * inspection) and attempt counts whose window is over: they hold phone
   * numbers and addresses and count for nothing.
   */
  async pruneSessions(): Promise<number> {
    const { repository, throttle, now } = this.options
    const time = now()
    await repository.deleteAttemptWindows(time - throttle.longestWindowMs)
    return repository.deleteStaleSessions(time, time - 24 * 3_600_000)
  }

  /**
   * Each call creates a further session and leaves the user's others alone, so several devices can
   * be signed in at once.
   */
  private async openSession(user: UserRecord): Promise<AuthSession> {
    const { repository, lifetimes, now, random } = this.options
    const accessToken = issueToken(random)
    const refreshToken = issueToken(random)
    const time = now()
    // Kept in a variable so that the stored expiry and the one told to the app are the same
    // instant. With `time` 1,000 and `accessMs` 60,000 it is 61,000.
    const accessExpiresAt = time + lifetimes.accessMs
    // Awaited before the tokens are returned, so a failed write throws and no unusable tokens are
    // handed out.
    await repository.createSession({
      id: this.newId(),
      userId: user.id,
      accessTokenHash: hashToken(accessToken),
      refreshTokenHash: hashToken(refreshToken),
      accessExpiresAt,
      refreshExpiresAt: time + lifetimes.refreshMs,
      createdAt: time,
    })
    return {
      tokens: { accessToken, refreshToken, tokenType: 'Bearer', accessTokenExpiresAt: new Date(accessExpiresAt).toISOString() },
      user: publicUser(user),
    }
  }
}

/**
 * Copies named fields instead of spreading the record, so the password hash stays out, as would
 * any field added to `UserRecord` later. The creation time turns from milliseconds into an ISO
 * string in UTC.
 */
export function publicUser(user: UserRecord): AccountUser {
  return {
    id: user.id,
    nickname: user.nickname,
    phoneMasked: maskPhone(user.phone),
    createdAt: new Date(user.createdAt).toISOString(),
  }
}
