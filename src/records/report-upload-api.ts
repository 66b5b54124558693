import * as v from 'valibot'
import { isRecord, readEach, readWith, record } from '../schema'
import type { TrainingReportPayload } from './report-payload'

/** A signed-in account as the uploader sees it: who, and the token that proves it. */
export interface ReportAccount {
  userId: string
  accessToken: string
}

export interface UploadAnswer {
  /** Record ids the service holds now (stored by this upload or an earlier one). */
  accepted: string[]
  /** Payloads the service will never store as sent: their index in the batch and the reason. */
  rejected: { index: number; recordId: string | null; message: string }[]
  /** The account's reports on the service after this upload. */
  total: number
}

/** A failed request: the HTTP status (0 when the service was unreachable) and the service's message. */
export class ReportUploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'ReportUploadError'
  }
}

export interface ReportUploadApi {
  /** The account id behind an access token. */
  currentUserId(accessToken: string): Promise<string>
  upload(account: ReportAccount, payloads: readonly TrainingReportPayload[]): Promise<UploadAnswer>
  /** How many reports the service holds for the account. */
  storedCount(accessToken: string): Promise<number>
}

export interface HttpReportUploadApiOptions {
  /** Without a trailing "/". */
  baseUrl: string
  fetch: typeof fetch
  timeoutMs?: number
}

/**
 * The account service's report endpoints. The token is passed in rather than
 * read from storage at send time, so a batch queued for one account can never
 * go out under another account's session.
 */
export class HttpReportUploadApi implements ReportUploadApi {
  constructor(private readonly options: HttpReportUploadApiOptions) {}

  async currentUserId(accessToken: string): Promise<string> {
    const user = await this.send('GET', '/api/v1/me', accessToken)
    const id = isRecord(user) ? user.id : undefined
    if (typeof id !== 'string' || !id) throw new ReportUploadError(200, '账号信息不完整')
    return id
  }

  async upload(account: ReportAccount, payloads: readonly TrainingReportPayload[]): Promise<UploadAnswer> {
    const data = await this.send('POST', '/api/v1/training-reports', account.accessToken, { reports: payloads })
    const answer = readWith(uploadAnswerSchema, data)
    if (!answer) throw new ReportUploadError(200, '上报应答无法识别')
    return answer
  }

  async storedCount(accessToken: string): Promise<number> {
    // A cursor past every report: the answer carries the total and no reports.
    const data = await this.send('GET', `/api/v1/training-reports?since=${Number.MAX_SAFE_INTEGER}&limit=1`, accessToken)
    const answer = readWith(storedCountSchema, data)
    if (!answer) throw new ReportUploadError(200, '上报应答无法识别')
    return answer.total
  }

  private async send(method: 'GET' | 'POST', path: string, accessToken: string, body?: object): Promise<unknown> {
    let response: Response
    try {
      response = await this.options.fetch(`${this.options.baseUrl}${path}`, {
        method,
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${accessToken}`,
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 20_000),
      })
    } catch {
      throw new ReportUploadError(0, '无法连接服务器，请确认网络或稍后重试')
    }
    let envelope: unknown
    try {
      envelope = JSON.parse(await response.text())
    } catch {
      envelope = undefined
    }
    if (!response.ok || !isRecord(envelope) || envelope.code !== 0) {
      const message = isRecord(envelope) && typeof envelope.message === 'string' ? envelope.message : ''
      throw new ReportUploadError(response.status, message || `请求失败（${response.status}）`)
    }
    return envelope.data
  }
}

/** Keeps the elements of a list the schema accepts; a missing or damaged list reads as empty. */
const listOf = <T>(schema: v.GenericSchema<unknown, T>) =>
  v.fallback(v.pipe(v.unknown(), v.transform((value) => readEach(schema, value))), [])

const uploadAnswerSchema = record({
  accepted: v.pipe(v.array(v.unknown()), v.transform((ids) => ids.filter((id): id is string => typeof id === 'string'))),
  rejected: listOf(record({ index: v.number(), recordId: v.fallback(v.nullable(v.string()), null), message: v.string() })),
  total: v.number(),
})

const storedCountSchema = record({ total: v.number() })
