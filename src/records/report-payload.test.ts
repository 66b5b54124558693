/*
 * Pins down how a training record and its loosely shaped result become a report payload. Texts,
 * numbers and null stay as they are, a nested record turns into JSON text, and lists, booleans and
 * undefined are left out. The remaining cases cover a record without a device, a result that is no
 * record, an awkward key name and the optional movement-quality values.
 */
import { describe, expect, it } from 'vitest'
import { buildReportPayload } from './report-payload'
import { sampleRecord } from './test-records'

describe('buildReportPayload', () => {
  it('carries the record fields and flattens the result in its key order', () => {
    const record = sampleRecord({
      result: {
        startedAt: 1,
        endedAt: 2,
        durationMs: 45_000,
        grade: 'A',
        best: null,
        perDirection: { left: 3, right: 4 },
        attempts: [1, 2],
        finished: true,
        missing: undefined,
      },
    })
    const payload = buildReportPayload(record, '0.1.3', () => 99)
    expect(payload).toEqual({
      recordId: 'r-1',
      schemaVersion: 2,
      gameId: 'kart-racing',
      gameName: '欢乐卡丁车',
      completedAt: record.completedAt,
      device: { modelId: 'qr-mt57', modelName: '腕带训练器', capabilityTags: ['posture-sensor'] },
      statistics: {
        startedAt: 1,
        endedAt: 2,
        durationMs: 45_000,
        grade: 'A',
        best: null,
        perDirection: '{"left":3,"right":4}',
      },
      clientVersion: '0.1.3',
      uploadedAt: 99,
    })
    // toEqual ignores key order and undefined properties, so the key list is compared separately;
    // this would also reveal a 'missing' key kept with an undefined value.
    expect(Object.keys(payload.statistics)).toEqual(['startedAt', 'endedAt', 'durationMs', 'grade', 'best', 'perDirection'])
    expect(JSON.stringify(payload)).not.toMatch(/samples|trackLength|activeRange/)
    // The tags must be a copy, so that a later change to the payload's list cannot reach the
    // record.
    expect(payload.device.capabilityTags).not.toBe(record.device?.capabilityTags)
  })

  it.each([
    ['none', null],
    ['absent', undefined],
  ])('gives empty device fields when the device is %s', (_name, device) => {
    const payload = buildReportPayload(sampleRecord({ device }), '0.1.3')
    expect(payload.device).toEqual({ modelId: '', modelName: '', capabilityTags: [] })
  })

  it.each([
    ['absent', undefined],
    ['a list', [1, 2]],
    ['a text', 'broken'],
  ])('gives empty statistics for a result that is %s', (_name, result) => {
    const record = { ...sampleRecord(), result } as unknown as Parameters<typeof buildReportPayload>[0]
    expect(buildReportPayload(record, '0.1.3').statistics).toEqual({})
  })

  it('keeps a stored "__proto__" key as a plain statistic', () => {
    // JSON.parse makes __proto__ an own key, whereas writing it plainly in an object literal would
    // set the prototype.
    const result = JSON.parse('{"durationMs":5,"__proto__":{"polluted":1}}') as Record<string, unknown>
    const record = { ...sampleRecord(), result } as unknown as Parameters<typeof buildReportPayload>[0]
    const statistics = buildReportPayload(record, '0.1.3').statistics
    // A plain assignment on an ordinary object would run the prototype setter, which ignores a
    // string, and the statistic would be lost.
    expect(Object.getPrototypeOf(statistics)).toBe(Object.prototype)
    expect(JSON.parse(JSON.stringify(statistics))).toEqual({ durationMs: 5, ['__proto__']: '{"polluted":1}' })
  })

  it('adds the movement-quality values as one JSON statistic, and nothing when there are none', () => {
    const record = sampleRecord({ result: { startedAt: 0, endedAt: 1, durationMs: 1 } })
    const values = { smoothness: -1.8, 'range-left': 0.85, symmetry: null }
    expect(buildReportPayload(record, '0.1.3', () => 1, values).statistics).toEqual({
      startedAt: 0,
      endedAt: 1,
      durationMs: 1,
      movementQuality: '{"smoothness":-1.8,"range-left":0.85,"symmetry":null}',
    })
    // An empty set of values counts as none, so no '{}' text is reported.
    for (const none of [undefined, {}]) {
      expect(buildReportPayload(record, '0.1.3', () => 1, none).statistics).not.toHaveProperty('movementQuality')
    }
  })
})
