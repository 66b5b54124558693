import { ServiceError, messages } from './service-error.ts'
import { PHONE_PATTERN } from './phone.ts'

/** Longest password accepted, in UTF-16 code units, as the app's password fields allow. */
export const PASSWORD_MAX_LENGTH = 64
export const PASSWORD_MIN_LENGTH = 6
export const NICKNAME_MAX_LENGTH = 20

// The route schemas have already checked that each member is text or absent;
// these read the text as the app means it.
type Text = string | null | undefined

export function phoneField(value: Text): string {
  const phone = value?.trim() ?? ''
  if (!PHONE_PATTERN.test(phone)) throw new ServiceError(400, messages.phoneInvalid)
  return phone
}

/**
 * The password as typed. Lone surrogates are refused: they would be replaced
 * before hashing and two different passwords would collide.
 */
export function passwordField(value: Text, rule: 'new' | 'existing'): string {
  if (value === undefined || value === null || value === '') throw new ServiceError(400, messages.passwordMissing)
  if (!value.isWellFormed()) throw new ServiceError(400, messages.passwordInvalid)
  if (value.length > PASSWORD_MAX_LENGTH) throw new ServiceError(400, messages.passwordTooLong)
  if (rule === 'new' && value.length < PASSWORD_MIN_LENGTH) throw new ServiceError(400, messages.passwordTooShort)
  return value
}

// Control characters and the bidirectional overrides that reorder the text
// around a name (used to disguise one name as another) are refused in names.
const UNSAFE_IN_NAME = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff]/u

/** The nickname, trimmed; absent means empty. */
export function nicknameField(value: Text, required: boolean): string {
  if (value === undefined || value === null) {
    if (required) throw new ServiceError(400, messages.fieldNotText('昵称'))
    return ''
  }
  const nickname = value.trim().normalize('NFC')
  if (!nickname.isWellFormed() || UNSAFE_IN_NAME.test(nickname)) throw new ServiceError(400, messages.nicknameInvalid)
  if (nickname.length > NICKNAME_MAX_LENGTH) throw new ServiceError(400, messages.nicknameTooLong)
  return nickname
}

export function refreshTokenField(value: Text): string {
  if (value === undefined || value === null || value === '') throw new ServiceError(400, messages.refreshTokenMissing)
  return value
}
