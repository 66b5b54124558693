import { ServiceError, messages } from './service-error.ts'
import { PHONE_PATTERN } from './phone.ts'

/** Longest password accepted, in UTF-16 code units, as the app's password fields allow. */
export const PASSWORD_MAX_LENGTH = 64
export const PASSWORD_MIN_LENGTH = 6
export const NICKNAME_MAX_LENGTH = 20

type Body = Record<string, unknown>

/** The request body as an object of members; anything else is refused. */
export function bodyObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceError(400, messages.notAnObject)
  }
  return body as Body
}

export function phoneField(body: Body): string {
  const value = body.phone
  if (value === undefined || value === null) throw new ServiceError(400, messages.phoneInvalid)
  const phone = text(value, '手机号').trim()
  if (!PHONE_PATTERN.test(phone)) throw new ServiceError(400, messages.phoneInvalid)
  return phone
}

/**
 * The password as typed. Lone surrogates are refused: they would be replaced
 * before hashing and two different passwords would collide.
 */
export function passwordField(body: Body, rule: 'new' | 'existing'): string {
  const value = body.password
  if (value === undefined || value === null || value === '') throw new ServiceError(400, messages.passwordMissing)
  const password = text(value, '密码')
  if (!password.isWellFormed()) throw new ServiceError(400, messages.passwordInvalid)
  if (password.length > PASSWORD_MAX_LENGTH) throw new ServiceError(400, messages.passwordTooLong)
  if (rule === 'new' && password.length < PASSWORD_MIN_LENGTH) throw new ServiceError(400, messages.passwordTooShort)
  return password
}

// Control characters and the bidirectional overrides that reorder the text
// around a name (used to disguise one name as another) are refused in names.
const UNSAFE_IN_NAME = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff]/u

/** The nickname, trimmed; absent means empty. */
export function nicknameField(body: Body, required: boolean): string {
  const value = body.nickname
  if (value === undefined || value === null) {
    if (required) throw new ServiceError(400, messages.fieldNotText('昵称'))
    return ''
  }
  const nickname = text(value, '昵称').trim().normalize('NFC')
  if (!nickname.isWellFormed() || UNSAFE_IN_NAME.test(nickname)) throw new ServiceError(400, messages.nicknameInvalid)
  if (nickname.length > NICKNAME_MAX_LENGTH) throw new ServiceError(400, messages.nicknameTooLong)
  return nickname
}

export function refreshTokenField(body: Body): string {
  const value = body.refreshToken
  if (value === undefined || value === null || value === '') throw new ServiceError(400, messages.refreshTokenMissing)
  return text(value, '刷新令牌')
}

function text(value: unknown, label: string): string {
  if (typeof value !== 'string') throw new ServiceError(400, messages.fieldNotText(label))
  return value
}
