/*
 * Checks that stored training records turn into the right chart series, and those series into the
 * right Chinese sentences. The helpers build records from a sample, varying only what a case
 * needs, and the cases compare whole results, so a point too many fails as surely as a missing
 * one. Damaged records are mixed in with good ones to prove that they are skipped without stopping
 * the rest. Day totals depend on the process time zone, which is therefore set before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { kartRacingModule } from '../games/kart/kart-module'
import { sampleRecord } from '../records/test-records'
import type { TrainingRecord } from '../records'
import { dailyMinutes, figureSeries, rangeSeries, type ProgressGame } from './progress-series'
import { figureSummary, minutesSummary, rangeSummary } from './progress-summary'

const originalZone = process.env.TZ
beforeEach(() => {
  // Shanghai time makes the +08:00 times below fall on the local dates they name, whatever zone
  // the machine runs in.
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  process.env.TZ = originalZone
})

const day = 24 * 60 * 60 * 1000
const at = (text: string) => new Date(text).getTime()

/**
 * Only the left limit varies; the other three stay at 28, 25 and 22, so a change found between two
 * such records can only be one to the left.
 */
function withRange(id: string, completedAt: number, leftMax: number): TrainingRecord {
  const record = sampleRecord({ id, completedAt })
  return { ...record, motionProfile: { ...record.motionProfile, measuredRange: { leftMax, rightMax: 28, forwardMax: 25, backwardMax: 22 } } }
}

const kart: ProgressGame = {
  id: 'kart-racing',
  name: '欢乐卡丁车',
  figures: (result) => kartRacingModule.progressFigures!(result),
}

describe('rangeSeries', () => {
  it('gives one point per distinct measurement, at its first training, in time order', () => {
    // Given out of order on purpose. Sorted by time the left limits run 30, 30, 36, 36, and a
    // point equal to the one before it is dropped, which leaves the records `a` and `c`.
    const points = rangeSeries([
      withRange('c', at('2026-12-20T10:00:00+08:00'), 36),
      withRange('a', at('2026-12-01T10:00:00+08:00'), 30),
      withRange('b', at('2026-12-02T10:00:00+08:00'), 30),
      withRange('d', at('2026-12-21T10:00:00+08:00'), 36),
    ])
    expect(points.map((point) => [new Date(point.at).toISOString(), point.degrees.leftMax])).toEqual([
      ['2026-12-01T02:00:00.000Z', 30],
      ['2026-12-20T02:00:00.000Z', 36],
    ])
  })

  it('skips records without a usable time or measurement', () => {
    const base = sampleRecord()
    // The first three fail on the completion time, the next four on the range: missing, not a
    // number, above 180 degrees, or without a profile. One bad direction discards the whole
    // measurement.
    const damaged: unknown[] = [
      null,
      'garbage',
      { ...base, completedAt: Number.NaN },
      { ...base, id: 'no-range', motionProfile: { ...base.motionProfile, measuredRange: undefined } },
      { ...base, id: 'bad-range', motionProfile: { ...base.motionProfile, measuredRange: { leftMax: 'x' } } },
      { ...base, id: 'absurd', motionProfile: { ...base.motionProfile, measuredRange: { leftMax: 1e9, rightMax: 1, forwardMax: 1, backwardMax: 1 } } },
      { ...base, id: 'no-profile', motionProfile: null },
      withRange('good', at('2026-12-01T10:00:00+08:00'), 30),
    ]
    expect(rangeSeries(damaged).map((point) => point.degrees.leftMax)).toEqual([30])
  })
})

describe('dailyMinutes', () => {
  const now = at('2026-12-25T09:00:00+08:00')
  const trained = (completedAt: number, minutes: number) =>
    sampleRecord({ id: String(completedAt), completedAt, result: { startedAt: 0, endedAt: 0, durationMs: minutes * 60_000 } })

  it('adds up each local calendar day of the last 4 weeks, today last', () => {
    const days = dailyMinutes(
      [
        trained(at('2026-12-25T00:10:00+08:00'), 5),
        trained(at('2026-12-24T23:50:00+08:00'), 10), // the day before, in local time
        trained(at('2026-12-24T08:00:00+08:00'), 2.5),
        trained(at('2026-11-27T12:00:00+08:00'), 7), // the first day of the window
        trained(at('2026-11-26T12:00:00+08:00'), 99), // before it
        { ...trained(at('2026-12-25T01:00:00+08:00'), 1), result: { durationMs: Number.NaN } },
      ],
      now,
    )
    expect(days).toHaveLength(28)
    // Counting 28 days back with 25 December included starts the list at 28 November, so the runs
    // of 7 and 99 minutes add nothing.
    expect(days[0]).toEqual({ dayKey: '2026-11-28', minutes: 0 })
    // Ten past midnight in Shanghai is still 24 December in UTC, so this fails if days are cut in
    // UTC.
    expect(days.at(-1)).toEqual({ dayKey: '2026-12-25', minutes: 5 })
    expect(days.at(-2)).toEqual({ dayKey: '2026-12-24', minutes: 12.5 })
    expect(days.reduce((sum, entry) => sum + entry.minutes, 0)).toBe(17.5)
  })

  it('steps by calendar date over a daylight-saving change', () => {
    process.env.TZ = 'America/New_York'
    // 2026-11-01 has 25 hours in New York
    const days = dailyMinutes([trained(at('2026-11-01T23:30:00-05:00'), 3)], at('2026-11-02T08:00:00-05:00'), 3)
    // The run ends 24.5 hours after that day's midnight, so a fixed 24-hour day would count it on
    // 2 November.
    expect(days).toEqual([
      { dayKey: '2026-10-31', minutes: 0 },
      { dayKey: '2026-11-01', minutes: 3 },
      { dayKey: '2026-11-02', minutes: 0 },
    ])
  })
})

describe('figureSeries', () => {
  it('reads each game\'s figure through the game, skipping unknown games and damaged results', () => {
    const throwing: ProgressGame = { id: 'broken', name: '坏游戏', figures: () => { throw new Error('damaged') } }
    const series = figureSeries(
      [
        sampleRecord({ id: 'b', completedAt: 2000, result: { startedAt: 0, endedAt: 0, durationMs: 1, trackProgress: 0.8 } }),
        sampleRecord({ id: 'a', completedAt: 1000, result: { startedAt: 0, endedAt: 0, durationMs: 1, trackProgress: 0.5 } }),
        sampleRecord({ id: 'c', completedAt: 3000, result: { startedAt: 0, endedAt: 0, durationMs: 1 } }),
        sampleRecord({ id: 'x', gameId: 'retired', completedAt: 4000 }),
        sampleRecord({ id: 'y', gameId: 'broken', completedAt: 5000 }),
      ],
      [kart, throwing],
    )
    // Record `c` has no progress value and adds no point, and the throwing game leaves no empty
    // series behind.
    expect(series).toEqual([
      {
        gameId: 'kart-racing',
        gameName: '欢乐卡丁车',
        key: 'track-progress',
        label: '赛道完成度',
        unit: 'share',
        higherIsBetter: true,
        points: [
          { at: 1000, value: 0.5 },
          { at: 2000, value: 0.8 },
        ],
      },
    ])
  })
})

describe('summaries', () => {
  const now = at('2026-12-25T09:00:00+08:00')

  // A measurement 40 days old still serves as the starting value, being the latest one made before
  // the 4-week window; with none that old, the first point does. In the rounding row the raw
  // difference is 0.42, but 305 minus 300 tenths gives 0.5.
  it.each([
    ['no measurement', [], '还没有活动范围测量记录'],
    ['one measurement', [withRange('a', now - 3 * day, 30.083524263822113)], '目前只有一次测量：向前 25.0°、向后 22.0°、向左 30.1°、向右 28.0°。'],
    ['a gain to the left', [withRange('a', now - 40 * day, 30), withRange('b', now - 2 * day, 36)], '最近 4 周向左活动范围增加了 6.0°。'],
    ['a loss', [withRange('a', now - 10 * day, 30), withRange('b', now - 2 * day, 27)], '最近 4 周向左活动范围减少了 3.0°。'],
    // 30.04 and 30.46 show as 30.0° and 30.5°: the sentence says what the figures say
    ['a change of the shown figures', [withRange('a', now - 10 * day, 30.04), withRange('b', now - 2 * day, 30.46)], '最近 4 周向左活动范围增加了 0.5°。'],
    ['a change too small to show', [withRange('a', now - 10 * day, 30.01), withRange('b', now - 2 * day, 30.04)], '最近 4 周各方向的活动范围保持稳定。'],
  ])('says the range in plain words: %s', (_case, records, sentence) => {
    expect(rangeSummary(rangeSeries(records), now)).toContain(sentence)
  })

  it('counts the goal days and follows a figure up or down', () => {
    const days = [{ dayKey: 'a', minutes: 20 }, { dayKey: 'b', minutes: 5 }, { dayKey: 'c', minutes: 0 }]
    expect(minutesSummary(days, 15)).toBe('最近 3 天共训练 25 分钟，练了 2 天，其中 1 天达到每日 15 分钟的目标。')
    const reaction = { gameId: 't', gameName: '四向目标', key: 'mean-reaction', label: '平均反应时间', unit: 'ms' as const, higherIsBetter: false }
    // Lower is better here, so falling from 1200 to 950 ms must read as shortened.
    expect(figureSummary({ ...reaction, points: [{ at: now - 9 * day, value: 1200 }, { at: now - day, value: 950 }] }, now)).toBe(
      '最近 4 周平均反应时间从 1.20 秒缩短到 0.95 秒。',
    )
  })
})
