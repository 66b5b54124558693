/*
 * Puts a finished target reach run into words: praise, changes since the last run, explanations of
 * two figures, and advice. Results and config arrive as unknown data, so each number is read
 * through a `shown…` helper and may be undefined, which the conditions below allow for. Records
 * are judged against all earlier runs, changes against the newest one only.
 */
import {
  changeLine,
  definedLines,
  formatSpokenDuration,
  isBestEver,
  RANGE_UNIT,
  shareLine,
  shownCount,
  shownPercent,
  shownTime,
  STEADY_PRAISE,
  type ResultReadout,
} from '../result-readout'
import { reachAdvice, reachPraise } from './reach-coaching'

/** The readout of a stored target reach run against the earlier runs (newest first). Never throws. */
export function targetReachResultReadout(result: unknown, gameConfig: unknown, earlier: readonly unknown[]): ResultReadout {
  // On a scale of 0 to 100 from here on: a stored success rate of 0.85 is compared and printed as
  // 85.
  const rate = shownPercent(result, 'successRate')
  const total = shownCount(result, 'totalTargets')
  const failed = shownCount(result, 'failedTargets')
  const reach = shownTime(result, 'averageReachTimeMs')
  const previous = earlier[0]

  const praise: string[] = []
  // The check on `total` keeps a run without any finished target, which also has no failures, from
  // being praised as complete.
  if (total !== undefined && total > 0 && failed === 0) praise.push('所有目标全部完成！')
  else if ((rate ?? 0) >= 80) praise.push('大部分目标都成功到达，方向控制很准。')
  // A rate of 0 is no record, even when the earlier runs did no better.
  if ((rate ?? 0) > 0 && isBestEver(rate, earlier.map((run) => shownPercent(run, 'successRate')), true)) {
    praise.push(`成功率创下新纪录：${rate}%！`)
  }
  // The last argument is false because a shorter time is the better one; for the success rate
  // above it is true.
  if (isBestEver(reach, earlier.map((run) => shownTime(run, 'averageReachTimeMs')), false)) {
    praise.push('平均到达时间是你最快的一次！')
  }
  praise.push(...reachPraise(result))
  // Must stay after all the other praise, so that the general line appears only when nothing
  // specific was earned and the list is never empty.
  if (praise.length === 0) praise.push(STEADY_PRAISE)

  // The names follow the number, not the quality: `up` is a longer time and therefore reads as
  // slower.
  const faster = { up: (ms: number) => `比上次慢 ${formatSpokenDuration(ms, 2)}`, down: (ms: number) => `比上次快 ${formatSpokenDuration(ms, 2)}` }
  const changes = previous === undefined ? [] : [
    ...changeLine(rate, shownPercent(previous, 'successRate'), {
      up: (n) => `成功率比上次提高 ${n} 个百分点`,
      down: (n) => `成功率比上次降低 ${n} 个百分点`,
    }),
    ...changeLine(reach, shownTime(previous, 'averageReachTimeMs'), {
      up: (ms) => `平均到达时间${faster.up(ms)}`,
      down: (ms) => `平均到达时间${faster.down(ms)}`,
    }, 10),
    ...changeLine(shownTime(result, 'averageReactionTimeMs'), shownTime(previous, 'averageReactionTimeMs'), {
      up: (ms) => `平均反应时间${faster.up(ms)}`,
      down: (ms) => `平均反应时间${faster.down(ms)}`,
    }, 10),
  ]

  return {
    units: { 目标总数: '个', '成功 / 失败': '个', 左: '个', 右: '个', 前: '个', 后: '个', 目标距离: RANGE_UNIT, 目标数量: '个' },
    meanings: definedLines({
      目标总数: timeLimitLine(total, shownTime(gameConfig, 'sessionDurationMs'), shownCount(gameConfig, 'targetCount')),
      成功率: shareLine(rate, (p) =>
        p === 0 ? '这次没有目标在时限内到达' : `每 100 个目标里约有 ${p} 个在时限内成功到达`,
      ),
    }),
    praise,
    changes,
    advice: reachAdvice(result, gameConfig),
  }
}

/**
 * A run ends at its time limit or after its last target, whichever comes first, so a run with fewer
 * targets than configured ran out of time; the line says which.
 */
function timeLimitLine(total: number | undefined, limitMs: number | undefined, targetCount: number | undefined): string | undefined {
  // Written as a negated comparison so that NaN is turned away together with zero and negative
  // limits.
  if (total === undefined || limitMs === undefined || !(limitMs > 0)) return undefined
  const minutes = limitMs / 60_000
  // A limit of 120 000 ms is a whole 2 and prints as minutes; 90 000 ms gives 1.5 and goes through
  // the spoken format instead.
  const limit = `限时 ${Number.isInteger(minutes) ? `${minutes} 分钟` : formatSpokenDuration(limitMs)}`
  // With an unknown target count the function falls through to the line about time running out.
  if (targetCount !== undefined && total >= targetCount) return `${limit}，${targetCount} 个目标在时限内全部出现`
  return `${limit}，时间到时共出现了 ${total} 个目标`
}
