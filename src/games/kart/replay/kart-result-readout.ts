/*
 * Turns one stored kart run into readable sentences: what its figures mean, what to praise and
 * what changed since the last run. The record is untyped, so each figure comes through a shared
 * reader, and undefined stands for one that cannot be shown. Earlier runs are used twice: the
 * whole list decides whether the coin count is a record, while only the first entry feeds the
 * comparison.
 */
import { readField } from '../../../text'
import { SPEED_RATIO_MAX } from './present-kart-result'
import {
  balanceMeaning,
  changeLine,
  coinAndCollisionChanges,
  definedLines,
  formatSpokenDuration,
  isBestEver,
  shareLine,
  shownCount,
  shownPercent,
  shownTime,
  STEADY_PRAISE,
  type ResultReadout,
} from '../../result-readout'

const finished = (result: unknown): boolean => readField(result, 'completionReason') === 'finish-line'

/** The readout of a stored kart run against the earlier runs of the kart (newest first). Never throws. */
export function kartResultReadout(result: unknown, _gameConfig: unknown, earlier: readonly unknown[]): ResultReadout {
  const percent = (key: string): number | undefined => shownPercent(result, key)
  const coins = shownCount(result, 'collectedCoins')
  const collisions = shownCount(result, 'collisionCount')
  // The list is newest first, so this is the run just before; it is undefined for a first run,
  // which leaves `changes` empty.
  const previous = earlier[0]

  const praise: string[] = []
  if (finished(result)) praise.push('顺利冲过终点！')
  // Zero coins are never a record, even when no earlier run exists to beat.
  if (coins !== undefined && coins > 0 && isBestEver(coins, earlier.map((run) => shownCount(run, 'collectedCoins')), true)) {
    praise.push(`收集金币创下新纪录：${coins} 枚！`)
  }
  // A missing collision count is not 0 and earns nothing, and a run that spawned no obstacles had
  // nothing to avoid.
  if (collisions === 0 && (shownCount(result, 'spawnedObstacles') ?? 0) > 0) praise.push('全程零碰撞，操控很稳。')
  if ((percent('activeMovementRatio') ?? 0) >= 60) praise.push('主动运动充分，手腕一直在发力。')
  if ((percent('horizontalMovementBalance') ?? 0) >= 80) praise.push('左右转向用得很均衡。')
  if (praise.length === 0) praise.push(STEADY_PRAISE)

  const changes = previous === undefined ? [] : [
    ...coinAndCollisionChanges(result, previous),
    ...changeLine(percent('trackProgress'), shownPercent(previous, 'trackProgress'), {
      up: (n) => `赛道进度比上次提高 ${n} 个百分点`,
      down: (n) => `赛道进度比上次降低 ${n} 个百分点`,
    }),
    // Lap times compare only between two runs that both reached the finish.
    ...(finished(result) && finished(previous)
      ? changeLine(shownTime(result, 'durationMs'), shownTime(previous, 'durationMs'), {
          // Up means a longer time, hence slower: 69400 ms after 72000 ms is a fall and takes the
          // other text.
          up: (ms) => `跑完全程比上次慢 ${formatSpokenDuration(ms)}`,
          down: (ms) => `跑完全程比上次快 ${formatSpokenDuration(ms)}`,
        }, 100)
      : []),
  ]

  // The keys repeat the labels that `presentKartResult` gives its figures, so a label changed
  // there has to change here too.
  return {
    units: { 金币收集: '枚', 成功避障: '个', 碰撞: '次', 赛道长度: 'm' },
    meanings: definedLines({
      赛道进度: shareLine(percent('trackProgress'), (p) => (p >= 100 ? '跑完了整条赛道' : `跑完了赛道的 ${p}%`)),
      主动运动: shareLine(percent('activeMovementRatio'), (p) => `训练中有 ${p}% 的时间手腕在主动发力`),
      平均速度强度: shareLine(shownPercent(result, 'averageSpeedRatio', SPEED_RATIO_MAX), (p) => `平均车速约为全速的 ${p}%`),
      // Full speed is 100 %; a boost item drives the kart up to 112 %, which must not read as a fault.
      最高速度强度: shareLine(shownPercent(result, 'maxSpeedRatio', SPEED_RATIO_MAX), (p) =>
        p > 100 ? `吃到加速道具后冲到了全速的 ${p}%（超出全速的加速）` : `最快时达到全速的 ${p}%`,
      ),
      加速参与: shareLine(percent('accelerationParticipation'), (p) => `有 ${p}% 的时间向前倾手腕加速`),
      减速参与: shareLine(percent('brakingParticipation'), (p) => `有 ${p}% 的时间向后倾手腕减速`),
      左右活动: balanceMeaning(percent('horizontalMovementBalance'), '左右', [percent('leftActivity'), percent('rightActivity')]),
      前后活动: balanceMeaning(percent('verticalMovementBalance'), '前后', [percent('forwardActivity'), percent('backwardActivity')]),
      平均活动幅度: shareLine(percent('averageInputMagnitude'), (p) => `手腕平均用到自己活动范围的 ${p}%`),
      最大活动幅度: shareLine(percent('maxInputMagnitude'), (p) => `手腕最远到达自己活动范围的 ${p}%`),
    }),
    praise,
    changes,
  }
}
