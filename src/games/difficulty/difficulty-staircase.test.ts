/*
 * Exercises the difficulty policy at three levels: long simulated series, single steps and the
 * sentence shown for a step. The simulation feeds each chosen setting back as a stored run, so
 * errors in direction, clamping or run order would build up over the series. The single-step table
 * pins the thresholds with hand-made runs, and the last group runs the same step through
 * `describeDifficultyStep`. All groups share one set of caps.
 */
import { describe, expect, it } from 'vitest'
import { SeededRandom } from '../seeded-random'
import { riverDifficulty } from '../river/river-difficulty'
import { targetReachDifficulty } from '../target-reach/target-reach-difficulty'
import { trajectoryDifficulty } from '../trajectory/trajectory-difficulty'
import type { DifficultyCaps, DifficultySpec } from './difficulty-spec'
import { describeDifficultyStep, nextDifficulty, type DifficultyRun } from './difficulty-staircase'

/**
 * These sit close enough to the standard settings to be reached in a few runs: from 0.7 the
 * distance gets to 0.85 in two. The river figure is a multiple, so at a standard of 0.115 the
 * limit is 0.1725.
 */
const caps: DifficultyCaps = { farthestTarget: 0.85, smallestTolerance: 0.1, fastestRiver: 1.5 }

/** A target reach run at `distance` with `reached` of 20 targets. */
const reach = (distance: number, reached: number, total = 20): DifficultyRun => ({
  gameConfig: { targetDistance: distance, targetRadius: 0.16 },
  result: { totalTargets: total, successTargets: reached, successRate: total > 0 ? reached / total : 0 },
})

interface Player {
  /** The setting at which the player succeeds half the time. */
  level: number
  /** How quickly success falls around it, in the setting's units. */
  spread: number
}

/**
 * A player of fixed skill whose success on each trial falls with difficulty (logistic); each run is
 * `trials` independent trials. Returns the true success chance of every run the policy chose.
 */
function playRuns(spec: DifficultySpec, standard: number, player: Player, runCount: number, seed: number, trials = 20) {
  // Seeded so that a series repeats exactly and a failure can be reproduced.
  const random = new SeededRandom(seed)
  const sign = spec.harder === 'higher' ? 1 : -1
  const runs: DifficultyRun[] = []
  const chances: number[] = []
  const settings: number[] = []
  let setting = standard
  for (let run = 0; run < runCount; run += 1) {
    // At `setting === level` the exponent is 0 and the chance 0.5. With level 0.6 and spread 0.05,
    // a distance of 0.7 gives 1 / (1 + e^2), about 0.12. The sign flips this for settings where
    // lower is harder.
    const chance = 1 / (1 + Math.exp((sign * (setting - player.level)) / player.spread))
    let successes = 0
    for (let trial = 0; trial < trials; trial += 1) if (random.next() < chance) successes += 1
    const share = successes / trials
    // Newest first, as `nextDifficulty` expects: it takes the previous setting from `runs[0]` and
    // the share from the front of the list. The result repeats one share under several field names
    // so that one helper serves different games.
    runs.unshift({
      gameConfig: { [spec.field]: setting },
      result: { totalTargets: trials, successRate: share, sampleCount: trials, inToleranceRatio: share, totalCoins: trials, coinCollectionRate: share },
    })
    chances.push(chance)
    settings.push(setting)
    setting = nextDifficulty(spec, standard, caps, runs).value
  }
  // Repeats the last decision on the same runs to return the whole step, with its change and
  // limit, for the run that would follow.
  return { chances, settings, next: nextDifficulty(spec, standard, caps, runs) }
}

const mean = (values: readonly number[]): number => values.reduce((sum, value) => sum + value, 0) / values.length

describe('nextDifficulty on simulated players of fixed skill', () => {
  it.each([
    ['target reach, a player at home 0.6 out', targetReachDifficulty, 0.7, { level: 0.6, spread: 0.05 }],
    ['target reach, a player at home 0.8 out', targetReachDifficulty, 0.7, { level: 0.8, spread: 0.03 }],
    ['target reach, an uneven player', targetReachDifficulty, 0.7, { level: 0.75, spread: 0.1 }],
    ['trajectory, a steady player', trajectoryDifficulty, 0.18, { level: 0.1, spread: 0.02 }],
    ['trajectory, a shaky player', trajectoryDifficulty, 0.18, { level: 0.24, spread: 0.04 }],
  ] as const)('%s settles where it succeeds 70–80 %% of the time', (_name, spec, standard, player) => {
    // Several seeds, so the figure is the policy's and not one lucky sequence.
    const settled = [11, 22, 33, 44, 55].flatMap((seed) => playRuns(spec, standard, player, 80, seed).chances.slice(20))
    // Dropping the first 20 of 80 runs removes the approach from the standard value. The mean is
    // over true chances rather than observed shares, so sampling noise in the trials affects it
    // only through the settings chosen.
    expect(mean(settled)).toBeGreaterThanOrEqual(0.7)
    expect(mean(settled)).toBeLessThanOrEqual(0.8)
  })

  it('takes a very strong player to the therapist’s cap and holds it there', () => {
    const { settings, next } = playRuns(targetReachDifficulty, 0.7, { level: 3, spread: 0.05 }, 12, 7)
    // Success is practically certain, so each run asks for two steps of 0.05: 0.7, 0.8, then 0.9
    // cut to 0.85.
    expect(settings.slice(0, 3)).toEqual([0.7, 0.8, 0.85])
    expect(Math.max(...settings)).toBe(0.85)
    // The change is `hold` because the clamped value equals the previous one, while `limit` still
    // records that the share asked for more.
    expect(next).toMatchObject({ value: 0.85, change: 'hold', limit: 'cap' })
    const river = playRuns(riverDifficulty, 0.115, { level: 9, spread: 0.01 }, 12, 7)
    expect(Math.max(...river.settings)).toBeCloseTo(1.5 * 0.115, 4)
    expect(river.next.value).toBeCloseTo(0.1725, 4)
  })

  it('takes a player who succeeds at nothing to the easiest value and no further', () => {
    const { settings, next } = playRuns(targetReachDifficulty, 0.7, { level: -3, spread: 0.05 }, 12, 7)
    // Two steps down per run: 0.7, 0.6, 0.5, 0.4, then clamped.
    expect(Math.min(...settings)).toBe(0.4)
    expect(next).toMatchObject({ value: 0.4, change: 'hold', limit: 'easiest' })
    const trajectory = playRuns(trajectoryDifficulty, 0.18, { level: 2, spread: 0.01 }, 12, 7)
    // Smaller tolerance is harder, so the easiest end is the maximum here.
    expect(Math.max(...trajectory.settings)).toBe(0.3)
    expect(trajectory.next).toMatchObject({ value: 0.3, limit: 'easiest' })
  })
})

describe('nextDifficulty, one step', () => {
  it.each([
    ['no run yet: the standard value', [], 0.7, 'hold'],
    ['all 20 reached: two steps farther', [reach(0.7, 20)], 0.8, 'harder'],
    ['95 %: two steps', [reach(0.7, 19)], 0.8, 'harder'],
    ['85 %: one step', [reach(0.7, 17)], 0.75, 'harder'],
    ['80 % is in the band', [reach(0.7, 16)], 0.7, 'hold'],
    ['70 % is in the band', [reach(0.7, 14)], 0.7, 'hold'],
    ['65 %: one step nearer', [reach(0.7, 13)], 0.65, 'easier'],
    ['45 %: two steps nearer', [reach(0.7, 9)], 0.6, 'easier'],
    ['the mean of the newest three: (100 + 60 + 65) / 3 = 75 %', [reach(0.75, 20), reach(0.7, 12), reach(0.7, 13), reach(0.7, 0)], 0.75, 'hold'],
    ['from the last run’s stored value', [reach(0.55, 17), reach(0.5, 20)], 0.6, 'harder'],
    ['a run without targets is no evidence', [reach(0.7, 0, 0), reach(0.7, 20)], 0.8, 'harder'],
    ['a damaged newest configuration starts from the standard', [{ gameConfig: { targetDistance: 'far' }, result: null }], 0.7, 'hold'],
    ['a last run past a cap lowered since comes back to it', [reach(0.9, 15)], 0.85, 'easier'],
  ] as const)('%s', (_name, runs, value, change) => {
    // Exact equality works because the policy rounds to four decimals; 0.7 + 0.1 alone gives
    // 0.7999999999999999. In the row averaging 75 %, the fourth run with nothing reached lies
    // outside the window of three; counting it would give 56 % and an easier step.
    const step = nextDifficulty(targetReachDifficulty, 0.7, caps, runs)
    expect(step.value).toBe(value)
    expect(step.change).toBe(change)
  })

  it('a smaller trajectory tolerance is harder', () => {
    const runs = [{ gameConfig: { toleranceRadius: 0.18 }, result: { sampleCount: 1500, inToleranceRatio: 0.9 } }]
    // 90 % is above the band but under 95 %, so it moves one step of 0.02, downwards.
    expect(nextDifficulty(trajectoryDifficulty, 0.18, caps, runs)).toMatchObject({ value: 0.16, change: 'harder' })
  })

  it('a share that fails to read counts as no evidence', () => {
    const throwing: DifficultySpec = { ...targetReachDifficulty, successShare: () => { throw new Error('damaged') } }
    // The stored configuration still supplies 0.7; only the share is lost, which leaves no steps
    // to take.
    expect(nextDifficulty(throwing, 0.7, caps, [reach(0.7, 20)])).toMatchObject({ value: 0.7, runs: 0, share: undefined })
  })
})

describe('describeDifficultyStep', () => {
  // Passes one spec to both calls, since the wording must belong to the setting that was stepped.
  const line = (runs: DifficultyRun[], spec: DifficultySpec = targetReachDifficulty, standard = 0.7) =>
    describeDifficultyStep(spec, nextDifficulty(spec, standard, caps, runs))

  it.each([
    ['下次目标会稍远一些：最近三次成功率 95%', [reach(0.7, 19), reach(0.7, 19), reach(0.7, 19)]],
    ['下次目标会稍近一些：最近一次成功率 55%', [reach(0.7, 11)]],
    ['下次难度保持不变：最近两次成功率 78%', [reach(0.7, 15), reach(0.7, 16)]],
    ['下次目标会稍远一些：最近一次成功率 100%，已达到康复师设定的上限', [reach(0.8, 20)]],
    ['下次难度保持不变：最近一次成功率 100%，已达到康复师设定的上限', [reach(0.85, 20)]],
    ['下次难度保持不变：最近一次成功率 10%，已是最容易的设置', [reach(0.4, 2)]],
    ['下次目标会稍近一些：已按康复师设定的上限调整', [reach(0.9, 20)]],
    [undefined, []],
  ] as const)('%s', (expected, runs) => {
    // The copy turns the readonly tuple made by `as const` into the mutable array `line` accepts.
    // The 78 % row is the mean of 75 and 80, 77.5, rounded the same way for the decision and the
    // text. At 0.9 with every target reached, the lowered cap decides, so the sentence leaves the
    // share out.
    expect(line([...runs])).toBe(expected)
  })

  it('names each game’s own setting and share', () => {
    const trajectory = [{ gameConfig: { toleranceRadius: 0.18 }, result: { sampleCount: 10, inToleranceRatio: 0.92 } }]
    expect(line(trajectory, trajectoryDifficulty, 0.18)).toBe('下次轨迹容差会稍小一些：最近一次范围内比例 92%')
    const river = [{ gameConfig: { worldSpeed: 0.115 }, result: { totalCoins: 40, coinCollectionRate: 0.5 } }]
    // Exactly 50 % is not below the two-step threshold, so this is a single step slower.
    expect(line(river, riverDifficulty, 0.115)).toBe('下次河流会稍慢一些：最近一次金币收集率 50%')
  })
})
