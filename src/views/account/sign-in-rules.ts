import { isInAppPath } from '../../calibration'

/** A mainland-China mobile number: "1", one digit from 3 to 9, nine more digits. */
const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const NICKNAME_MAX_LENGTH = 20
export const PASSWORD_MIN_LENGTH = 6

/** The sign-in screen's checks: the message to show, or none when the form may be sent. */
export function loginProblem(phone: string, password: string): string | undefined {
  if (!PHONE_PATTERN.test(phone.trim())) return '请输入正确的手机号'
  if (password === '') return '请输入密码'
  return undefined
}

/** The registration screen's checks, in the order the user sees them. Lengths are UTF-16 code units. */
export function registrationProblem(form: {
  nickname: string
  phone: string
  password: string
  confirmation: string
}): string | undefined {
  if (form.nickname.trim().length > NICKNAME_MAX_LENGTH) return '昵称最长 20 个字符'
  if (!PHONE_PATTERN.test(form.phone.trim())) return '请输入正确的手机号'
  if (form.password.length < PASSWORD_MIN_LENGTH) return '密码至少 6 位'
  if (form.password !== form.confirmation) return '两次输入的密码不一致'
  return undefined
}

/**
 * Where a finished sign-in leads: the `redirect` query when it is a path of
 * this application ("//host", backslashes and control characters would lead
 * elsewhere), else the personal page.
 */
export function resolveRedirectTarget(query: Record<string, unknown>): string {
  const redirect = query.redirect
  return isInAppPath(redirect) ? redirect : '/mine'
}
