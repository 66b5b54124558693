/*
 * Checks the sentences a person reads after a run, from the shared helpers up to the readouts of
 * four games. The helper cases pin down rounding, thresholds and missing figures. The game cases
 * hand a readout a stored result, its configuration and the earlier runs, then compare the exact
 * lines and their order. Changes are measured against the first entry of the earlier runs, while a
 * record has to beat the whole list.
 */
import { describe, expect, it } from 'vitest'
import { balanceMeaning, changeLine, formatSpokenDuration, isBestEver, shownPercent } from './result-readout'
import { kartResultReadout } from './kart/replay/kart-result-readout'
import { riverResultReadout } from './river/replay/river-result-readout'
import { targetReachResultReadout } from './target-reach/target-reach-result-readout'
import { trajectoryResultReadout } from './trajectory/trajectory-result-readout'

describe('readout helpers', () => {
  // The switch to minutes sits at 59,500 ms, not 60,000, because whole seconds are rounded from
  // there on: 59,600 ms rounds to 60 s and reads as one minute, while 59,400 ms keeps its decimal.
  // NaN counts as zero.
  it.each([
    [0, '0 秒'],
    [12_500, '12.5 秒'],
    [45_000, '45 秒'],
    [59_400, '59.4 秒'],
    [59_600, '1分00秒'],
    [69_000, '1分09秒'],
    [Number.NaN, '0 秒'],
  ])('formats %s ms as %s', (ms, text) => {
    expect(formatSpokenDuration(ms)).toBe(text)
  })

  it('rounds a change to whole steps and says nothing for none', () => {
    // changeLine hands `down` the size of the drop as a positive number, so the wording has to
    // supply the direction: 3 after 5 calls down(2) and gives "-2".
    const words = { up: (n: number) => `+${n}`, down: (n: number) => `-${n}` }
    expect(changeLine(12, 6, words)).toEqual(['+6'])
    expect(changeLine(3, 5, words)).toEqual(['-2'])
    expect(changeLine(5, 5, words)).toEqual([])
    expect(changeLine(5, undefined, words)).toEqual([])
    // With a step of 100 the difference of 50 is half a step, which Math.round takes up to one
    // whole step. The difference of 20 below is 0.2 steps, rounds to zero and gives no line.
    expect(changeLine(1230, 1180, words, 100)).toEqual(['+100'])
    expect(changeLine(1230, 1210, words, 100)).toEqual([])
  })

  it('counts a best only against earlier runs that hold the figure', () => {
    expect(isBestEver(5, [], true)).toBe(false)
    // An earlier run without the figure is filtered out first, so this list counts as empty and a
    // first measured value is no record.
    expect(isBestEver(5, [undefined], true)).toBe(false)
    expect(isBestEver(5, [4, undefined, 3], true)).toBe(true)
    // A tie is not a record, because the comparison is strict in both directions.
    expect(isBestEver(5, [5], true)).toBe(false)
    expect(isBestEver(900, [1000, 1200], false)).toBe(true)
    expect(isBestEver(undefined, [1], true)).toBe(false)
  })

  // The last two rows have the same balance of 0 and differ only in the usage shares. Two shares
  // below 1 mean the directions were hardly used; with no shares given that check is skipped and
  // the balance alone decides, so the pair is called one-sided.
  it.each([
    [90, [40, 45], '左右两个方向用得差不多，很均衡'],
    [30, [60, 10], '左右几乎只用了一侧，下次试着多练另一侧'],
    [0, [0, 0], '这次几乎没有用到左右方向'],
    [0, [], '左右几乎只用了一侧，下次试着多练另一侧'],
  ])('words a balance of %i with uses %j', (balance, used, line) => {
    expect(balanceMeaning(balance, '左右', used)).toBe(line)
  })

  it('compares shares as the whole percentages the screen shows', () => {
    // Changes are worked out from these whole numbers, so a line agrees with the percentages on
    // screen. A share above the default maximum of 1 is capped at 100, and text in place of a
    // number counts as missing.
    expect(shownPercent({ rate: 0.285 }, 'rate')).toBe(29)
    expect(shownPercent({ rate: 1.4 }, 'rate')).toBe(100)
    expect(shownPercent({ rate: 'x' }, 'rate')).toBeUndefined()
  })
})

/**
 * A finished run with two collisions, which each case varies through `fields`. The loose value
 * type lets a case put damaged data, such as text, where a number belongs.
 */
const kartRun = (fields: Record<string, unknown> = {}) => ({
  durationMs: 69_000,
  completionReason: 'finish-line',
  trackProgress: 1,
  collectedCoins: 12,
  totalCoins: 20,
  spawnedObstacles: 8,
  collisionCount: 2,
  activeMovementRatio: 0.4,
  horizontalMovementBalance: 0.5,
  ...fields,
})

describe('kart readout', () => {
  // The unfinished run shows which earlier entry is the previous one: its 3 coins equal the first
  // entry's, so no coin line appears, although the second entry has only 1. The same tie rules out
  // a coin record. Its progress goes from 100% to 60%, hence 40 points.
  it.each([
    ['first run: no comparison, no record', kartRun(), [], ['顺利冲过终点！'], []],
    [
      'more coins and fewer hits than last time',
      kartRun(),
      [kartRun({ collectedCoins: 6, collisionCount: 4, durationMs: 72_000 })],
      ['顺利冲过终点！', '收集金币创下新纪录：12 枚！'],
      ['比上次多收集 6 枚金币', '比上次少碰撞 2 次', '跑完全程比上次快 3 秒'],
    ],
    [
      'an unfinished run compares its progress, not its time',
      kartRun({ completionReason: 'time-limit', trackProgress: 0.6, collisionCount: 0, collectedCoins: 3 }),
      [kartRun({ collectedCoins: 3 }), kartRun({ collectedCoins: 1 })],
      ['全程零碰撞，操控很稳。'],
      ['比上次少碰撞 2 次', '赛道进度比上次降低 40 个百分点'],
    ],
    [
      'a run with nothing notable still gets a word',
      kartRun({ completionReason: 'time-limit', trackProgress: 0.3, collectedCoins: 0 }),
      [],
      ['完成了一次完整训练，坚持练习就是进步。'],
      [],
    ],
  ])('%s', (_name, result, earlier, praise, changes) => {
    const readout = kartResultReadout(result, {}, earlier)
    expect(readout.praise).toEqual(praise)
    expect(readout.changes).toEqual(changes)
  })

  it('explains every share it shows and leaves out what the result lacks', () => {
    const readout = kartResultReadout(kartRun({ trackProgress: 0.42, activeMovementRatio: 'damaged' }), {}, [])
    expect(readout.meanings['赛道进度']).toBe('跑完了赛道的 42%')
    expect(readout.meanings['主动运动']).toBeUndefined()
    // The fixture's balance of 0.5 becomes 50, the lowest value that still gets the middle
    // wording; 49 would be called one-sided.
    expect(readout.meanings['左右活动']).toBe('左右有一侧用得明显更多')
    expect(readout.units['金币收集']).toBe('枚')
  })

  // The top speed ratio may pass 100%, unlike a capped share. Exactly 1 still takes the plain
  // wording, and 1.01 is already a boost.
  it.each([
    [1.12, '吃到加速道具后冲到了全速的 112%（超出全速的加速）'],
    [1.01, '吃到加速道具后冲到了全速的 101%（超出全速的加速）'],
    [1, '最快时达到全速的 100%'],
    [0.8, '最快时达到全速的 80%'],
  ])('says a top speed ratio of %s as a boost above full speed only when it is one', (ratio, line) => {
    const readout = kartResultReadout(kartRun({ maxSpeedRatio: ratio, averageSpeedRatio: 0.9 }), {}, [])
    expect(readout.meanings['最高速度强度']).toBe(line)
    expect(readout.meanings['平均速度强度']).toBe('平均车速约为全速的 90%')
  })

  it('reads a damaged previous record without failing', () => {
    // Neither a null configuration nor earlier entries that are null, text or hold NaN may throw;
    // they give nothing to compare, so no change line appears.
    expect(kartResultReadout(kartRun(), null, [null, 'junk', { collectedCoins: Number.NaN }]).changes).toEqual([])
  })
})

describe('river, target reach and trajectory readouts', () => {
  it('river: coins, hits and collection rate since last time', () => {
    // 15 of 18 coins is 83%, enough for the praise for eighty percent and over, and 33 points
    // above the earlier 50%.
    const run = { collectedCoins: 15, totalCoins: 18, coinCollectionRate: 15 / 18, collisionCount: 0, spawnedObstacles: 9 }
    const readout = riverResultReadout(run, {}, [{ collectedCoins: 9, coinCollectionRate: 0.5, collisionCount: 3 }])
    expect(readout.praise).toEqual(['收集金币创下新纪录：15 枚！', '收集了八成以上的金币，眼疾手快！', '全程零碰撞，小船一路平安。'])
    expect(readout.changes).toEqual(['比上次多收集 6 枚金币', '比上次少碰撞 3 次', '金币收集率比上次提高 33 个百分点'])
    expect(readout.meanings['金币收集率']).toBe('河上出现的金币，你收集到了 83%')
  })

  it('target reach: all targets reached, and faster than the last run', () => {
    const run = { totalTargets: 20, successTargets: 20, failedTargets: 0, successRate: 1, averageReachTimeMs: 900, averageReactionTimeMs: 400 }
    // The reaction time equals this run's on purpose: it is still praised as quick, but it
    // produces neither a record nor a change line. The reach time drops by 250 ms, written as 0.25
    // s.
    const before = { successRate: 0.8, averageReachTimeMs: 1150, averageReactionTimeMs: 400 }
    const readout = targetReachResultReadout(run, {}, [before])
    expect(readout.praise).toEqual(['所有目标全部完成！', '成功率创下新纪录：100%！', '平均到达时间是你最快的一次！', '反应很快：看到提示平均 0.4 秒就开始挥动。'])
    expect(readout.changes).toEqual(['成功率比上次提高 20 个百分点', '平均到达时间比上次快 0.25 秒'])
    expect(targetReachResultReadout({ successRate: 0 }, {}, []).meanings['成功率']).toBe('这次没有目标在时限内到达')
  })

  // Fewer targets than the configured 20 means the time ran out first, and an equal count means
  // all of them appeared. Without a stored limit the line is left out.
  it.each([
    ['ran out of time', { totalTargets: 14 }, { sessionDurationMs: 120_000, targetCount: 20 }, '限时 2 分钟，时间到时共出现了 14 个目标'],
    ['saw every target', { totalTargets: 20 }, { sessionDurationMs: 120_000, targetCount: 20 }, '限时 2 分钟，20 个目标在时限内全部出现'],
    ['had a limit of part of a minute', { totalTargets: 6 }, { sessionDurationMs: 45_000, targetCount: 20 }, '限时 45 秒，时间到时共出现了 6 个目标'],
    ['has no limit stored', { totalTargets: 14 }, {}, undefined],
  ])('target reach: a run that %s says its time limit beside the target count', (_case, run, config, line) => {
    expect(targetReachResultReadout(run, config, []).meanings['目标总数']).toBe(line)
  })

  it('trajectory: in-range share and deviation against the last run, amplitudes from the configuration', () => {
    const run = { inToleranceRatio: 0.74, averageTrackingError: 0.081, maxTrackingError: 0.3, inToleranceDurationMs: 33_000, sampleCount: 1100 }
    const before = { inToleranceRatio: 0.6, averageTrackingError: 0.12, inToleranceDurationMs: 27_000 }
    // The amplitude comes from the configuration, not the result, so the 50% checked at the end
    // depends on this argument.
    const readout = trajectoryResultReadout(run, { horizontalAmplitude: 0.5 }, [before])
    expect(readout.praise).toEqual(['大部分时间都稳稳跟在轨迹上。', '范围内比例创下新纪录：74%！', '平均偏差是你最小的一次，轨迹越来越稳。'])
    // Deviations of 8% and 12% differ by 4 points, and 33 s against 27 s in range gives 6 s.
    expect(readout.changes).toEqual([
      '范围内比例比上次提高 14 个百分点',
      '平均偏差比上次小 4 个百分点（以活动范围计）',
      '在范围内的时间比上次多 6 秒',
    ])
    expect(readout.meanings['平均跟随偏差']).toBe('平均偏离引导轨迹约为你活动范围的 8%')
    expect(readout.meanings['横向幅度']).toBe('8 字左右宽度用到你活动范围的 50%')
  })
})
