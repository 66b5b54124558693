/*
 * Builds an upload payload from a sample record and holds its keys against the label table, so the
 * privacy text cannot drift from what is sent.
 */
import { describe, expect, it } from 'vitest'
import { buildReportPayload } from '../../records/report-payload'
import { sampleRecord } from '../../records/test-records'
import { REPORTED_FIELDS, reportFieldLabels } from './privacy-text'

describe('the privacy text', () => {
  it('names every member an uploaded report carries, and no other', () => {
    const record = sampleRecord({
      device: { modelId: 'qr-mt57', modelName: 'QR-MT57', capabilityTags: ['posture-sensor'] },
      result: { startedAt: 0, endedAt: 60_000, durationMs: 60_000, score: 3, perDirection: { left: 1 } },
    })
    expect(Object.keys(buildReportPayload(record, '0.1.3')).sort()).toEqual(Object.keys(reportFieldLabels).sort())
    // Nine labelled members give eight phrases, because gameId and gameName share 游戏 and the Set
    // keeps it once.
    expect(REPORTED_FIELDS).toBe('游戏、完成时间、设备型号、成绩数据（时长、得分等结果数值，以及在本机由轨迹回放算出的动作质量数值，如动作平稳度、路径直接度、活动范围使用与左右对称）、训练记录编号、记录格式版本、应用版本、上报时间')
  })
})
