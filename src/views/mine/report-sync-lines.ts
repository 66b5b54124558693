import type { ReportSyncSnapshot } from '../../records'
import { formatHistoryDateTime } from '../history/history-format'

export interface ReportSyncLines {
  /** The figures chip: "已同步 N 条 · 待上报 M 条" signed in, "待上报 M 条" otherwise. */
  chip: string
  /** Where delivery stands, in a sentence; empty when there is nothing to say. */
  status: string
  /** The last confirmed upload, "上次同步：…"; empty before the first. */
  lastSynced: string
}

/** What the personal page says about the report queue and its delivery, from the transport's snapshot. */
export function reportSyncLines(sync: ReportSyncSnapshot, pending: number, signedIn: boolean): ReportSyncLines {
  if (!signedIn) return { chip: `待上报 ${pending} 条`, status: '登录并开启上报后，训练记录才会上报到账号', lastSynced: '' }
  const lastSynced = sync.lastSyncedAt === null ? '' : `上次同步：${formatHistoryDateTime(sync.lastSyncedAt)}`
  return {
    chip: `已同步 ${sync.syncedCount ?? 0} 条 · 待上报 ${pending} 条`,
    status: statusText(sync, pending),
    lastSynced,
  }
}

function statusText(sync: ReportSyncSnapshot, pending: number): string {
  switch (sync.phase) {
    case 'sending':
      return '正在上报…'
    case 'waiting-retry':
      return `上报未成功，稍后自动重试${sync.lastError ? `：${sync.lastError}` : ''}`
    case 'paused':
      return '登录已失效，重新登录后继续上报'
    case 'offline':
      return '网络未连接，恢复后自动上报'
    case 'consent-off':
      return pending > 0 ? '上报未开启，训练记录保留在本机' : ''
    case 'idle':
      return pending - sync.unclaimed > 0 ? '其余记录属于本机登录过的其他账号，登录该账号后上报' : ''
    case 'signed-out':
      return ''
  }
}
