/** A failed account-service request: the HTTP status (0 when the service was unreachable) and a Chinese message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const UNREACHABLE_MESSAGE = '无法连接服务器，请确认网络或稍后重试'
