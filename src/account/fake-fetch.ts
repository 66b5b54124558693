/** A scripted `fetch` for tests: answers queued replies in order and records every request. */
export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  /**
   * Parsed from a string body; undefined when there was no body or it was not a string.
   */
  body: unknown
}

export type FakeReply = { status: number; body?: unknown; text?: string } | 'unreachable'

export class FakeFetch {
  readonly sent: SentRequest[] = []
  private readonly replies: FakeReply[] = []

  reply(...replies: FakeReply[]): this {
    this.replies.push(...replies)
    return this
  }

  /**
   * An arrow property keeps its `this` when handed over bare, as `createTestAuth` does with
   * `fake.fetch`.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const headers = Object.fromEntries(Object.entries((init?.headers ?? {}) as Record<string, string>))
    const rawBody = init?.body
    // Recorded before a reply is taken, so unreachable requests are listed too.
    this.sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers,
      body: typeof rawBody === 'string' ? JSON.parse(rawBody) : undefined,
    })
    // An empty queue answers with a successful envelope holding null instead of failing.
    const next = this.replies.shift() ?? { status: 200, body: { code: 0, message: '', data: null } }
    if (next === 'unreachable') throw new TypeError('Failed to fetch')
    // `text` wins over `body`, which lets a test send something that is not JSON.
    const text = next.text ?? JSON.stringify(next.body)
    return new Response(text, { status: next.status, headers: { 'content-type': 'application/json' } })
  }
}

export function envelope(data: unknown): { status: number; body: unknown } {
  return { status: 200, body: { code: 0, message: '', data } }
}

export const sampleSession = {
  tokens: { accessToken: 'access-1', refreshToken: 'refresh-1' },
  user: { id: 'u1', nickname: '小明', phoneMasked: '138****8000' },
}
