import type { AccountRepository, StoredReport } from './storage/account-repository.ts'
import { ServiceError } from './service-error.ts'
import { reportMessages, reportPayload, reportRecordId, type ReportPayload } from './report-fields.ts'

export interface UploadAnswer {
  /** Record ids the service holds now, stored by this upload or an earlier one: the app may drop them. */
  accepted: string[]
  /** How many of `accepted` were new. */
  stored: number
  /** Payloads that will never be stored as sent, with the reason. */
  rejected: { index: number; recordId: string | null; message: string }[]
  /** The user's reports after this upload. */
  total: number
}

export interface ListedReport extends ReportPayload {
  receivedAt: number
}

export interface ListAnswer {
  reports: ListedReport[]
  total: number
  /** Pass as `since` for the next page (inclusive); none when this page was the last. */
  nextSince: number | null
}

const LIST_DEFAULT = 100
const LIST_MAX = 500
// One upload stores at most a batch per instant per request; this is far beyond any real burst.
const INSTANT_MAX = 10_000

/** The training reports of signed-in users: idempotent uploads and reading them back. */
export class ReportArchive {
  constructor(
    private readonly repository: AccountRepository,
    private readonly now: () => number,
  ) {}

  /** `items` is the batch as it arrived (its length already checked); each one is checked here on its own. */
  async upload(userId: string, items: readonly unknown[]): Promise<UploadAnswer> {
    const receivedAt = this.now()
    const rejected: UploadAnswer['rejected'] = []
    const unique = new Map<string, StoredReport>()
    items.forEach((item, index) => {
      const checked = reportPayload(item)
      if ('problem' in checked) {
        rejected.push({ index, recordId: reportRecordId(item) ?? null, message: checked.problem })
        return
      }
      const { payload } = checked
      // A record sent twice in one batch is one report; the first copy counts.
      if (!unique.has(payload.recordId)) {
        unique.set(payload.recordId, {
          recordId: payload.recordId,
          completedAt: payload.completedAt,
          receivedAt,
          payload: JSON.stringify(payload),
        })
      }
    })
    const reports = [...unique.values()]
    const inserted = await this.repository.insertReports(userId, reports)
    return {
      accepted: reports.map((report) => report.recordId),
      stored: inserted.length,
      rejected,
      total: await this.repository.countReports(userId),
    }
  }

  /** `query` members are digits or empty (the route schema checked them). */
  async list(userId: string, query: { since?: string; limit?: string }): Promise<ListAnswer> {
    const since = whole(query.since, 0, Number.MAX_SAFE_INTEGER, 0, reportMessages.sinceInvalid)
    const limit = whole(query.limit, 1, LIST_MAX, LIST_DEFAULT, reportMessages.limitInvalid)
    // One extra row tells whether another page follows.
    const rows = await this.repository.listReports(userId, since, limit + 1)
    let page = rows.slice(0, limit)
    const next = rows[limit]
    let nextSince: number | null = null
    if (next && page[0]?.receivedAt === next.receivedAt) {
      // A whole page of one instant could not move an inclusive cursor on: give that instant whole.
      const instant = next.receivedAt
      page = (await this.repository.listReports(userId, instant, INSTANT_MAX)).filter((row) => row.receivedAt === instant)
      nextSince = instant + 1
    } else if (next) {
      // Rows of the next instant already on this page come again; the app merges by record id.
      nextSince = next.receivedAt
    }
    return {
      reports: page.map((row) => ({ ...(JSON.parse(row.payload) as ReportPayload), receivedAt: row.receivedAt })),
      total: await this.repository.countReports(userId),
      nextSince,
    }
  }
}

function whole(raw: string | undefined, min: number, max: number, fallback: number, message: string): number {
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (value < min || value > max) throw new ServiceError(400, message)
  return value
}
