/*
 * Checks how runs are grouped into weekly medians and how the resulting series becomes one Chinese
 * sentence. `run` builds the records, and `qualitySeries` sorts them into weeks relative to a
 * fixed `now`, so the real clock plays no part. The summary cases build their input through
 * `qualitySeries` too, so a fault in the grouping can fail both suites. Weeks follow the process
 * time zone, which a hook sets before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { QualityFigureSpec } from '../games/game-contract'
import { sampleRecord } from '../records/test-records'
import { QUALITY_WEEKS, qualitySeries, weekKeyOf, type QualityGame, type QualitySeries } from './quality-series'
import { qualitySummary } from './quality-summary'

const originalZone = process.env.TZ
beforeEach(() => {
  // Local midnights and week keys depend on the zone; in this one the +08:00 timestamps below are
  // local times.
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  process.env.TZ = originalZone
})

const at = (text: string) => new Date(text).getTime()

const smoothness: QualityFigureSpec = { key: 'smoothness', label: '动作平稳度', unit: 'score', higherIsBetter: true, meaning: '越接近 0 越平稳。' }
const movementTime: QualityFigureSpec = { key: 'movement-time', label: '移动时间', unit: 'ms', higherIsBetter: false, meaning: '从起动到到达目标。' }
const overshoot: QualityFigureSpec = { key: 'overshoot', label: '过冲', unit: 'share', higherIsBetter: false, meaning: '冲过目标的程度。' }

const reach: QualityGame = { id: 'target-reach', name: '四向目标', figures: [smoothness, movementTime, overshoot] }
const kart: QualityGame = { id: 'kart-racing', name: '欢乐卡丁车', figures: [smoothness] }
/** A game that measures nothing: its records never make a series. */
const plain: QualityGame = { id: 'plain', name: '无指标游戏', figures: [] }

let serial = 0
function run(gameId: string, completedAt: number, movementQuality: unknown) {
  serial += 1
  return { ...sampleRecord({ id: `r-${serial}`, gameId, completedAt }), replay: undefined, movementQuality }
}

const now = at('2027-01-06T12:00:00+08:00') // a Wednesday

describe('qualitySeries', () => {
  it('puts runs into local calendar weeks, Monday to Sunday', () => {
    const [group] = qualitySeries(
      [
        run('kart-racing', at('2026-12-27T23:50:00+08:00'), { smoothness: -2 }), // Sunday night, local
        run('kart-racing', at('2026-12-28T00:10:00+08:00'), { smoothness: -1 }), // Monday, 20 minutes later
      ],
      [kart],
      now,
    )
    // Sunday has getDay() 0, so (0 + 6) % 7 = 6 days are taken off 27 December, giving the 21st;
    // Monday takes off 0 and stays on the 28th.
    expect(group.series[0].weeks.map((week) => [week.weekKey, week.value])).toEqual([
      ['2026-12-21', -2],
      ['2026-12-28', -1],
    ])
    expect(new Date(group.series[0].weeks[1].start).toString()).toContain('Mon Dec 28 2026 00:00:00')
  })

  it('steps whole calendar weeks over a daylight-saving change', () => {
    process.env.TZ = 'America/New_York'
    // 2026-03-08 has 23 hours in New York; 2026-11-01 has 25
    expect(weekKeyOf(at('2026-03-08T23:30:00-04:00'))).toBe('2026-03-02')
    expect(weekKeyOf(at('2026-03-09T00:30:00-04:00'))).toBe('2026-03-09')
    const [group] = qualitySeries(
      [run('kart-racing', at('2026-10-26T09:00:00-04:00'), { smoothness: -2 }), run('kart-racing', at('2026-11-16T09:00:00-05:00'), { smoothness: -1 })],
      [kart],
      at('2026-11-20T09:00:00-05:00'),
    )
    expect(group.series[0].weeks.map((week) => week.weekKey)).toEqual(['2026-10-26', '2026-11-02', '2026-11-09', '2026-11-16'])
    // The week from 26 October lasts 169 hours, so adding a fixed 168 would land at 23:00 on
    // Sunday 1 November; stepping by calendar day keeps each start at midnight.
    expect(group.series[0].weeks.map((week) => new Date(week.start).getHours())).toEqual([0, 0, 0, 0])
  })

  it('takes the median of a week, so one odd run does not move the point', () => {
    const week = at('2026-12-22T10:00:00+08:00')
    // Runs are one hour apart from 10:00, so a batch stays inside one day and therefore one week.
    const runs = (start: number, values: number[]) => values.map((value, index) => run('kart-racing', start + index * 3_600_000, { smoothness: value }))
    const [group] = qualitySeries([...runs(week, [-1.8, -2.0, -1.9, -9.5]), ...runs(week + 7 * 24 * 3_600_000, [-1.0, -3.0, -1.5])], [kart], now)
    // Four values sort to -9.5, -2.0, -1.9, -1.8, and the middle pair averages -1.95, where a mean
    // would give -3.8. Three values give the middle one, -1.5.
    expect(group.series[0].weeks).toEqual([
      { weekKey: '2026-12-21', start: at('2026-12-21T00:00:00+08:00'), value: -1.95, runs: 4 },
      { weekKey: '2026-12-28', start: at('2026-12-28T00:00:00+08:00'), value: -1.5, runs: 3 },
    ])
  })

  it('skips nulls, missing and damaged values and records, leaving gaps (never zeros) for weeks without a value', () => {
    const records: unknown[] = [
      run('target-reach', at('2026-12-01T10:00:00+08:00'), { smoothness: -2.5, 'movement-time': 900, overshoot: null }),
      run('target-reach', at('2026-12-02T10:00:00+08:00'), { smoothness: null, 'movement-time': Number.NaN, overshoot: null }),
      // the two weeks after hold runs without any smoothness value
      run('target-reach', at('2026-12-09T10:00:00+08:00'), { smoothness: null, 'movement-time': 800 }),
      run('target-reach', at('2026-12-16T10:00:00+08:00'), { smoothness: 'x', 'movement-time': Infinity, overshoot: null }),
      run('target-reach', at('2026-12-17T10:00:00+08:00'), undefined),
      run('target-reach', at('2026-12-18T10:00:00+08:00'), null),
      run('target-reach', Number.NaN, { smoothness: 0 }),
      run('target-reach', 0, { smoothness: 0 }),
      { gameId: 7, completedAt: at('2026-12-18T10:00:00+08:00'), movementQuality: { smoothness: 0 } },
      null,
      'garbage',
      run('target-reach', at('2026-12-23T10:00:00+08:00'), { smoothness: -2.1, 'movement-time': 700, extra: 5 }),
    ]
    const [group] = qualitySeries(records, [reach], now)
    // overshoot has no value at all: no card for it
    expect(group.series.map((series) => series.figure.key)).toEqual(['smoothness', 'movement-time'])
    const [smooth, time] = group.series
    // `runs` counts values, not records: the first week has two runs but one smoothness value. The
    // empty weeks are listed only because a later week has a value.
    expect(smooth.weeks.map((week) => [week.weekKey, week.value, week.runs])).toEqual([
      ['2026-11-30', -2.5, 1],
      ['2026-12-07', null, 0],
      ['2026-12-14', null, 0],
      ['2026-12-21', -2.1, 1],
    ])
    // The gap is the week whose only movement time is Infinity; the NaN in the first week is
    // dropped beside the valid 900.
    expect(time.weeks.map((week) => week.value)).toEqual([900, 800, null, 700])
    expect(JSON.stringify(group)).not.toMatch(/NaN|extra/)
  })

  it('leaves out games without figures, unknown games and runs outside the last three years', () => {
    const records = [
      run('plain', at('2026-12-01T10:00:00+08:00'), { smoothness: -2 }),
      run('retired', at('2026-12-01T10:00:00+08:00'), { smoothness: -2 }),
      run('kart-racing', 8.6e15, { smoothness: -1 }), // a damaged date far ahead
      run('kart-racing', now + 8 * 24 * 3_600_000, { smoothness: -1 }), // next week
      run('kart-racing', now - QUALITY_WEEKS * 7 * 24 * 3_600_000, { smoothness: -3 }),
      run('kart-racing', at('2026-12-01T10:00:00+08:00'), { smoothness: -2 }),
    ]
    expect(qualitySeries(records, [plain], now)).toEqual([])
    const groups = qualitySeries(records, [reach, plain, kart], now)
    expect(groups.map((group) => group.gameId)).toEqual(['kart-racing'])
    // The window counts the current week as one of its 156, so the oldest accepted week lies 155
    // back and the run exactly 156 weeks ago falls just outside. Next week's run is too late,
    // which leaves only the -2.
    expect(groups[0].series[0].weeks.map((week) => week.value)).toEqual([-2])
  })
})

describe('qualitySummary', () => {
  /** A series of weekly values from `first` on (null: a week without runs). */
  function weekly(figure: QualityFigureSpec, values: (number | null)[], first = '2026-11-30'): QualitySeries {
    // Without a single value in range the result is empty and reading `group.series` below throws,
    // so callers must give at least one number.
    const [group] = qualitySeries(
      values.flatMap((value, index) => {
        // A null adds no record, but the index still advances, so later values keep their week.
        // Nulls before the first value leave no gap, since a series starts at its first valued
        // week.
        if (value === null) return []
        const monday = new Date(`${first}T10:00:00+08:00`).getTime() + index * 7 * 24 * 3_600_000
        return [run('target-reach', monday, { [figure.key]: value })]
      }),
      [reach],
      now,
    )
    return group.series.find((series) => series.figure.key === figure.key)!
  }

  // Six entries run from the week of 30 November to that of 4 January, the current one, so four
  // weeks back is the second entry. -1.86 and -1.9 differ as numbers but both read -1.9, and the
  // shown text decides that they are equal. Where the second entry is null, the search goes on to
  // older weeks: -2.3 is only 3 weeks back, so -2.6 at 5 weeks is used.
  it.each([
    ['a higher score is better', smoothness, [-2.4, -2.3, -2.2, -2.0, -1.9, -1.9], '最近一周 -1.9，比 4 周前（-2.3）有所改善。'],
    ['a lower score is worse', smoothness, [-1.9, -2.0, -2.2, -2.4, -2.4, -2.4], '最近一周 -2.4，不如 4 周前（-2.0）。'],
    ['a shorter time is better', movementTime, [1200, 1000, null, null, null, 800], '最近一周 0.8 秒，比 4 周前（1.0 秒）有所改善。'],
    ['a larger share is worse when lower is better', overshoot, [0.1, 0.1, 0.2, 0.2, 0.2, 0.3], '最近一周 30%，不如 4 周前（10%）。'],
    ['the same value as shown', smoothness, [-1.9, -1.9, -1.94, -1.9, -1.88, -1.86], '最近一周 -1.9，与 4 周前持平。'],
    ['fewer than 4 weeks: the first week', smoothness, [-2.4, null, -1.9], '最近有训练的一周（2026/12/14–12/20）-1.9，比 2 周前（-2.4）有所改善。'],
    ['no week 4 weeks back: the one before', smoothness, [-2.6, null, -2.3, null, null, -2.0], '最近一周 -2.0，比 5 周前（-2.6）有所改善。'],
    ['a single week', smoothness, [null, null, null, null, null, -2.0], '最近一周 -2.0，再练几周就能看到变化。'],
  ])('says the latest week against 4 weeks before: %s', (_case, figure, values, sentence) => {
    expect(qualitySummary(weekly(figure, values), now)).toBe(sentence)
  })

  it('names the week when the latest with a value is longer ago than last week', () => {
    // The current week starts on 4 January: 14 December is 3 weeks back and gets its dates, while
    // a distance of 1 or 0 weeks still reads as the latest week.
    expect(qualitySummary(weekly(smoothness, [-2.0], '2026-12-14'), now)).toBe('最近有训练的一周（2026/12/14–12/20）-2.0，再练几周就能看到变化。')
    expect(qualitySummary(weekly(smoothness, [-2.0], '2026-12-28'), now)).toMatch(/^最近一周 -2\.0/)
    expect(qualitySummary(weekly(smoothness, [-2.0], '2027-01-04'), now)).toMatch(/^最近一周 -2\.0/)
  })
})
