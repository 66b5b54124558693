/**
 * The account service as a `fetch` for screen tests: one user behind one token, the endpoints the
 * personal page calls, and its training reports. Answers by path, so tests need not script the order.
 */
export class FakeAccountService {
  readonly user = { id: 'u1', nickname: '小明', phoneMasked: '138****8000' }
  readonly token = 'access-1'
  password = 'secret1'
  /** Record ids the service holds for the user. */
  readonly stored: string[] = []
  /** Every request, as "METHOD path". */
  readonly requests: string[] = []
  /** When set, every request fails as if the network were down. */
  unreachable = false
  /** When set, `GET /me` answers this status (a failing service). */
  profileStatus: number | undefined
  /** Holds back the answer to `DELETE /me` until released. */
  holdDeletion: Promise<void> | undefined
  private deleted = false

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input))
    const method = init?.method ?? 'GET'
    this.requests.push(`${method} ${url.pathname}`)
    if (this.unreachable) throw new TypeError('Failed to fetch')
    const headers = (init?.headers ?? {}) as Record<string, string>
    if (url.pathname === '/api/v1/auth/logout') return answer(200, null)
    if (this.deleted || headers.Authorization !== `Bearer ${this.token}`) return failure(401, '登录已失效，请重新登录')
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {}
    if (url.pathname === '/api/v1/me' && method === 'GET') {
      return this.profileStatus ? failure(this.profileStatus, '服务器繁忙，请稍后重试') : answer(200, this.user)
    }
    if (url.pathname === '/api/v1/me' && method === 'DELETE') {
      await this.holdDeletion
      if (body.password !== this.password) return failure(400, '密码错误')
      this.deleted = true
      this.stored.length = 0
      return answer(200, null)
    }
    if (url.pathname === '/api/v1/training-reports' && method === 'POST') {
      const ids = (body.reports as { recordId: string }[]).map((each) => each.recordId)
      for (const id of ids) if (!this.stored.includes(id)) this.stored.push(id)
      return answer(200, { accepted: ids, stored: ids.length, rejected: [], total: this.stored.length })
    }
    if (url.pathname === '/api/v1/training-reports') return answer(200, { reports: [], total: this.stored.length, nextSince: null })
    return failure(404, '接口不存在')
  }

  uploads(): number {
    return this.requests.filter((request) => request === 'POST /api/v1/training-reports').length
  }
}

function answer(status: number, data: unknown): Response {
  return new Response(JSON.stringify({ code: 0, message: '', data }), { status, headers: { 'content-type': 'application/json' } })
}

function failure(status: number, message: string): Response {
  return new Response(JSON.stringify({ code: status, message, data: null }), { status, headers: { 'content-type': 'application/json' } })
}
