/*
 * Runs a table of delivery states through reportSyncLines and compares all three texts of each
 * result at once. A row overrides an idle baseline with 12 records synced only where its case
 * differs, and passes the pending count and the signed-in flag as separate arguments.
 */
import { describe, expect, it } from 'vitest'
import type { ReportSyncSnapshot } from '../../records'
import { reportSyncLines } from './report-sync-lines'

/**
 * Months count from 0, so 11 is December; the date is built from local parts because the expected
 * text shows local time.
 */
const at = new Date(2026, 11, 25, 18, 5).getTime()
/**
 * The pending field stays 0 even in rows that expect waiting records, since the function takes
 * that number from its second argument.
 */
const snapshot = (change: Partial<ReportSyncSnapshot>): ReportSyncSnapshot => ({
  phase: 'idle',
  pending: 0,
  unclaimed: 0,
  syncedCount: 12,
  lastSyncedAt: at,
  lastError: '',
  ...change,
})

describe('reportSyncLines', () => {
  // The signed-out row keeps a lastSyncedAt yet expects no sync line, because the function returns
  // before reading it. In the last row 3 pending minus 1 unclaimed leaves 2, which is above 0 and
  // brings up the text about other accounts.
  it.each<[string, Partial<ReportSyncSnapshot>, number, boolean, { chip: string; status: string; lastSynced: string }]>([
    ['signed out', { phase: 'signed-out', syncedCount: null }, 3, false, { chip: '待上报 3 条', status: '登录并开启上报后，训练记录才会上报到账号', lastSynced: '' }],
    ['all delivered', {}, 0, true, { chip: '已同步 12 条 · 待上报 0 条', status: '', lastSynced: '上次同步：2026/12/25 18:05' }],
    ['never synced', { syncedCount: null, lastSyncedAt: null }, 0, true, { chip: '已同步 0 条 · 待上报 0 条', status: '', lastSynced: '' }],
    ['sending', { phase: 'sending' }, 2, true, { chip: '已同步 12 条 · 待上报 2 条', status: '正在上报…', lastSynced: '上次同步：2026/12/25 18:05' }],
    ['waiting for a retry', { phase: 'waiting-retry', lastError: '服务器繁忙，请稍后重试' }, 2, true,
      { chip: '已同步 12 条 · 待上报 2 条', status: '上报未成功，稍后自动重试：服务器繁忙，请稍后重试', lastSynced: '上次同步：2026/12/25 18:05' }],
    ['paused', { phase: 'paused' }, 2, true, { chip: '已同步 12 条 · 待上报 2 条', status: '登录已失效，重新登录后继续上报', lastSynced: '上次同步：2026/12/25 18:05' }],
    ['offline', { phase: 'offline' }, 1, true, { chip: '已同步 12 条 · 待上报 1 条', status: '网络未连接，恢复后自动上报', lastSynced: '上次同步：2026/12/25 18:05' }],
    ['switched off with records waiting', { phase: 'consent-off', lastSyncedAt: null }, 2, true,
      { chip: '已同步 12 条 · 待上报 2 条', status: '上报未开启，训练记录保留在本机', lastSynced: '' }],
    ['switched off with nothing waiting', { phase: 'consent-off' }, 0, true, { chip: '已同步 12 条 · 待上报 0 条', status: '', lastSynced: '上次同步：2026/12/25 18:05' }],
    ['idle with another account’s records', { unclaimed: 1 }, 3, true,
      { chip: '已同步 12 条 · 待上报 3 条', status: '其余记录属于本机登录过的其他账号，登录该账号后上报', lastSynced: '上次同步：2026/12/25 18:05' }],
  ])('%s', (_case, change, pending, signedIn, expected) => {
    expect(reportSyncLines(snapshot(change), pending, signedIn)).toEqual(expected)
  })
})
