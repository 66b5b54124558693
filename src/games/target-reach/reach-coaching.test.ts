/*
 * Checks the coaching lines in two ways. Simulated runs, each steered by a single way of aiming,
 * go through the game rules and show that the recorded attempts lead to the expected outcome and
 * advice. Hand-written attempts then pin thresholds, ranking and the handling of damaged records,
 * which a simulated run would not hit exactly.
 */
import { describe, expect, it } from 'vitest'
import { attemptOutcome, reachAdvice, reachPraise } from './reach-coaching'
import { createDefaultTargetReachConfig } from './target-reach-config'
import { targetReachResultReadout } from './target-reach-result-readout'
import { aimAtTarget, targetReachRun, type Aim } from './target-reach-run.fixture'

const config = createDefaultTargetReachConfig()
const reach = { distance: config.targetDistance, radius: config.targetRadius }

/** Towards the target, `scale` times its distance. */
const aimAt = (scale: number): Aim => (target) => (target.visible ? { x: target.x * scale, y: target.y * scale } : { x: 0, y: 0 })
/** On the target and beside it (at its distance, outside the ring) by turns, never long enough to hold. */
const wobble: Aim = (target, p) => {
  if (!target.visible) return { x: 0, y: 0 }
  // Alternates by whole blocks: p from 0 to 149 aims at the target, 150 to 299 beside it, and so
  // on.
  const beside = Math.floor(p / 150) % 2 === 1
  // The offset goes on the axis where the target is 0, so the wrist steps sideways. For a target
  // at 0.7 the distance from the centre becomes about 0.76, still inside 0.7 ± 0.16, so the miss
  // is not taken for an overshoot.
  return { x: target.x + (beside && target.x === 0 ? 0.3 : 0), y: target.y + (beside && target.y === 0 ? 0.3 : 0) }
}
const still: Aim = () => ({ x: 0, y: 0 })

/** A whole run of the real rules with one way of aiming, and its stored result. */
function played(aim: Aim) {
  const run = targetReachRun({}, () => 0.5)
  // The time must outlast a run in which every target times out, or there is no result to read.
  run.runFor(200_000, 20, aim)
  if (!run.result) throw new Error('the run did not complete')
  // The JSON round trip gives the coaching plain data, as a stored record would.
  return JSON.parse(JSON.stringify(run.result)) as unknown
}

describe('target reach coaching from the attempts', () => {
  it.each([
    // [how the wrist moved, every attempt's outcome, the advice]
    ['straight onto each target', aimAtTarget, 'clean', []],
    ['to the full tilt, past each ring', aimAt(1 / 0.7), 'overshoot', ['有 14 个目标挥过了头：快到圆圈时放慢，让圆点停在圈里。']],
    ['only half way', aimAt(0.5), 'short', ['有 14 个目标没挥到圆圈：试着把手腕挥得更远一些。']],
    ['in and out of the ring', wobble, 'unsteady', ['有 14 个目标到了圆圈却没停稳：进圈后保持不动，等绿色圆环走满。']],
    ['not at all', still, 'still', ['有 14 个目标没有开始挥动：看到提示就朝那个方向挥腕。']],
  ] as const)('a wrist moved %s', (_how, aim, outcome, advice) => {
    const result = played(aim) as { attempts: unknown[] }
    // Comparing sets demands that every attempt has this one outcome, and also fails when there
    // are no attempts.
    expect(new Set(result.attempts.map((attempt) => attemptOutcome(attempt, reach)))).toEqual(new Set([outcome]))
    expect(reachAdvice(result, config)).toEqual(advice)
  })

  it('praises only what went well: a missed run gets no praise for direction or speed, a clean one does not need advice', () => {
    const missed = targetReachResultReadout(played(aimAt(1 / 0.7)), config, [])
    // With nothing earned, the general encouragement is the only line of praise.
    expect(missed.praise).toEqual(['完成了一次完整训练，坚持练习就是进步。'])
    expect(missed.advice).toEqual(['有 14 个目标挥过了头：快到圆圈时放慢，让圆点停在圈里。'])
    expect(missed.meanings['成功率']).toBe('这次没有目标在时限内到达')
    const clean = targetReachResultReadout(played(aimAtTarget), config, [])
    expect(clean.praise[0]).toBe('所有目标全部完成！')
    expect(clean.advice).toEqual([])
  })

  // Defaults describe a clean success (0.7, on the target) or an overshooting failure (1, past the
  // ring); `fields` is spread last, so a test overrides just what it is about.
  const attempt = (direction: string, success: boolean, fields: Record<string, unknown> = {}) => ({
    direction,
    success,
    reactionTimeMs: 300,
    reachTimeMs: success ? 1200 : null,
    maxInput: success ? 0.7 : 1,
    ...fields,
  })

  it('tells slow successes apart, ranks the most frequent first and keeps two lines', () => {
    // Three default failures make the overshoot line and come first; 3400 and 5100 ms make two
    // slow ones, while 2999 stays under the 3 seconds. The short and the still attempt occur once
    // each and are cut by the limit of two lines.
    const result = {
      attempts: [
        attempt('left', true, { reachTimeMs: 3400 }),
        attempt('left', true, { reachTimeMs: 5100 }),
        attempt('right', true, { reachTimeMs: 2999 }),
        attempt('forward', false, { maxInput: 0.4 }),
        attempt('backward', false),
        attempt('backward', false),
        attempt('backward', false),
        attempt('forward', false, { reactionTimeMs: null, maxInput: 0.02 }),
      ],
    }
    expect(reachAdvice(result, config)).toEqual([
      '有 3 个目标挥过了头：快到圆圈时放慢，让圆点停在圈里。',
      '有 2 个目标用了 3 秒以上才到达：看到提示就出发，一口气挥到圆圈。',
    ])
  })

  it('judges against the stored distance and radius, and reads damaged records without a line', () => {
    // 0.9 is past a ring at 0.7 ± 0.16 but short of one at 1.2 ± 0.1.
    const result = { attempts: [attempt('left', false, { maxInput: 0.9 })] }
    expect(reachAdvice(result, config)).toEqual(['有 1 个目标挥过了头：快到圆圈时放慢，让圆点停在圈里。'])
    expect(reachAdvice(result, { targetDistance: 1.2, targetRadius: 0.1 })).toEqual(['有 1 个目标没挥到圆圈：试着把手腕挥得更远一些。'])
    // The last record is a failure without `maxInput`: it cannot be called short or overshot, so
    // it gets no line.
    for (const damaged of [undefined, {}, { attempts: 'x' }, { attempts: [null, 3, { success: 'yes' }, { success: false, reactionTimeMs: 200 }] }]) {
      expect(reachAdvice(damaged, null)).toEqual([])
      expect(reachPraise(damaged)).toEqual([])
    }
  })

  it('praises a direction whose targets all succeeded and a quick reaction, when the attempts show them', () => {
    // Left succeeded twice out of two and is praised; right has a failure, and forward's single
    // success earns no line.
    const result = {
      successTargets: 3,
      averageReactionTimeMs: 420,
      attempts: [attempt('left', true), attempt('left', true), attempt('right', true), attempt('right', false), attempt('forward', true)],
    }
    expect(reachPraise(result)).toEqual(['向左的目标全部成功到达。', '反应很快：看到提示平均 0.42 秒就开始挥动。'])
    // Both 650 and 20 ms drop the speed line, so an average can be too low for praise as well as
    // too high.
    for (const averageReactionTimeMs of [650, 20]) expect(reachPraise({ ...result, averageReactionTimeMs })).toEqual(['向左的目标全部成功到达。'])
  })
})
