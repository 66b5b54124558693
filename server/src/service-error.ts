/**
 * A failure the caller sees: the HTTP status, the envelope's `code` and a
 * Chinese message the app shows as it stands.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds after which a throttled caller may try again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message)
    this.name = 'ServiceError'
  }

  /** The envelope's failure code: the HTTP status, so it is never 0. */
  get code(): number {
    return this.status
  }
}

export const messages = {
  malformedJson: '请求内容不是有效的 JSON',
  notAnObject: '请求内容必须是 JSON 对象',
  unsupportedMediaType: '请求内容须为 JSON（Content-Type: application/json）',
  bodyTooLarge: '请求内容过大',
  notFound: '接口不存在',
  internal: '服务器繁忙，请稍后重试',
  unavailable: '服务暂时不可用，请稍后重试',
  phoneInvalid: '请输入正确的手机号',
  passwordMissing: '请输入密码',
  passwordTooShort: '密码至少 6 位',
  passwordTooLong: '密码最长 64 位',
  passwordInvalid: '密码包含无法识别的字符',
  nicknameTooLong: '昵称最长 20 个字符',
  nicknameInvalid: '昵称包含不支持的字符',
  fieldNotText: (field: string) => `${field}必须是文本`,
  phoneTaken: '该手机号已注册，请直接登录',
  wrongCredentials: '手机号或密码错误',
  wrongPasswordForDeletion: '密码错误，账号未注销',
  refreshTokenMissing: '缺少刷新令牌',
  unauthorized: '登录已失效，请重新登录',
  tooManyAttempts: (minutes: number) => `尝试次数过多，请 ${minutes} 分钟后再试`,
  tooManyAttemptsFromAddress: (minutes: number) => `此网络的登录尝试过多，请 ${minutes} 分钟后再试`,
  tooManyRegistrations: '注册过于频繁，请稍后再试',
} as const
