/*
 * Pins two pure functions: the totals computed from a list of attempts, and the HUD texts for each
 * state of a run. The attempts are built by a small helper, so every expected average can be
 * worked out from the few numbers in the test.
 */
import { describe, expect, it } from 'vitest'
import { computeTargetReachResult, type TargetAttempt } from './target-reach-result'
import { targetReachHud } from './target-reach-hud'

/**
 * A null reach time makes a failed attempt that ends 8000 ms after its start; a number makes a
 * success. Starts are spaced by index, so attempt 3 with a reach of 1300 starts at 3000 and is
 * reached at 4300.
 */
function attempt(index: number, direction: TargetAttempt['direction'], reachTimeMs: number | null, reactionTimeMs: number | null): TargetAttempt {
  return {
    index,
    direction,
    startedAt: index * 1000,
    firstMovementAt: reactionTimeMs === null ? null : index * 1000 + reactionTimeMs,
    reachedAt: reachTimeMs === null ? null : index * 1000 + reachTimeMs,
    endedAt: index * 1000 + (reachTimeMs ?? 8000),
    success: reachTimeMs !== null,
    reactionTimeMs,
    reachTimeMs,
    maxInput: 0.7,
  }
}

describe('computeTargetReachResult', () => {
  it('counts every direction, averages the times that exist and copies the attempts', () => {
    const attempts = [
      attempt(1, 'left', 900, 200),
      attempt(2, 'right', null, null),
      attempt(3, 'left', 1300, 400),
      attempt(4, 'forward', null, 600),
    ]
    // Reaction averages (200 + 400 + 600) / 3 = 400, counting the failed forward attempt because
    // its hand did move. Reach averages (900 + 1300) / 2 = 1100 over the successes. The duration
    // is passed in apart from the two clock readings, so it stays 3999.5 although they differ by
    // 4000.
    const result = computeTargetReachResult(5000, 9000, 3999.5, attempts)
    expect(result).toMatchObject({
      startedAt: 5000,
      endedAt: 9000,
      durationMs: 3999.5,
      totalTargets: 4,
      successTargets: 2,
      failedTargets: 2,
      successRate: 0.5,
      averageReactionTimeMs: 400,
      averageReachTimeMs: 1100,
      directions: {
        left: { total: 2, success: 2, failed: 0, averageReachTimeMs: 1100 },
        right: { total: 1, success: 0, failed: 1, averageReachTimeMs: null },
        forward: { total: 1, success: 0, failed: 1, averageReachTimeMs: null },
        backward: { total: 0, success: 0, failed: 0, averageReachTimeMs: null },
      },
    })
    expect(result.attempts).toEqual(attempts)
    // Equal but not the same object: later changes to the run's own attempts must not reach a
    // finished result.
    expect(result.attempts[0]).not.toBe(attempts[0])
  })

  it('gives a rate of 0 and null averages without any attempt, and never a negative duration', () => {
    // Zero attempts would make the rate 0 / 0, which is NaN, so that case has to be handled
    // separately.
    expect(computeTargetReachResult(1, 2, -5, [])).toMatchObject({
      durationMs: 0,
      totalTargets: 0,
      successRate: 0,
      averageReactionTimeMs: null,
      averageReachTimeMs: null,
    })
  })
})

describe('targetReachHud', () => {
  // Countdown and pause hide the target even when one is set, and index 0 while playing means that
  // none has been shown yet.
  it.each([
    ['countdown', 3, 'left', '准备开始'],
    ['paused', 3, 'left', '训练已暂停'],
    ['playing', 0, undefined, '等待目标'],
    ['playing', 7, 'backward', '7 · 后'],
    ['completed', 20, 'forward', '20 · 前'],
  ] as const)('titles %s with target %s %s as %s', (state, targetIndex, direction, title) => {
    // 42 500 ms shows as 00:42, so part seconds are cut off, not rounded up. The 20 in the second
    // metric is not passed in here.
    const hud = targetReachHud({ state, targetIndex, direction, successCount: 5, finishedCount: 6, playingElapsedMs: 42_500, sessionDurationMs: 120_000 })
    expect(hud).toEqual({
      title,
      subtitle: '四方挥腕挑战',
      metrics: [
        { label: '成功', value: '5' },
        { label: '完成', value: '6 / 20' },
        { label: '训练时间', value: '00:42 / 02:00' },
      ],
    })
  })
})
