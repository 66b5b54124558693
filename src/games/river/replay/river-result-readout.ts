/*
 * Turns one stored run into display text: units, explanations, praise and changes. The figures are
 * read first and may be undefined, so each later step has to cope with a missing one. The coin
 * record is judged against all earlier runs, the changes only against the latest.
 */
import {
  balanceMeaning,
  changeLine,
  coinAndCollisionChanges,
  definedLines,
  isBestEver,
  RANGE_UNIT,
  shareLine,
  shownCount,
  shownPercent,
  STEADY_PRAISE,
  type ResultReadout,
} from '../../result-readout'

/** The readout of a stored river run against the earlier river runs (newest first). Never throws. */
export function riverResultReadout(result: unknown, _gameConfig: unknown, earlier: readonly unknown[]): ResultReadout {
  const percent = (key: string): number | undefined => shownPercent(result, key)
  const coins = shownCount(result, 'collectedCoins')
  const collisions = shownCount(result, 'collisionCount')
  const rate = percent('coinCollectionRate')
  const previous = earlier[0]

  const praise: string[] = []
  // Requiring more than zero coins keeps an empty run from being praised as a record.
  if (coins !== undefined && coins > 0 && isBestEver(coins, earlier.map((run) => shownCount(run, 'collectedCoins')), true)) {
    praise.push(`收集金币创下新纪录：${coins} 枚！`)
  }
  // A missing rate counts as 0 and earns nothing; exactly 80 qualifies.
  if ((rate ?? 0) >= 80) praise.push('收集了八成以上的金币，眼疾手快！')
  // An undefined collision count fails the strict comparison, and a run that spawned no obstacles
  // gets no credit for avoiding them.
  if (collisions === 0 && (shownCount(result, 'spawnedObstacles') ?? 0) > 0) praise.push('全程零碰撞，小船一路平安。')
  if ((percent('activeMovementRatio') ?? 0) >= 60) praise.push('主动运动充分，手腕一直在发力。')
  if ((percent('horizontalMovementBalance') ?? 0) >= 80) praise.push('左右方向用得很均衡。')
  // Runs after all the other checks, so the praise list is never empty.
  if (praise.length === 0) praise.push(STEADY_PRAISE)

  // The first run has nothing to compare with and reports no changes.
  const changes = previous === undefined ? [] : [
    ...coinAndCollisionChanges(result, previous),
    ...changeLine(rate, shownPercent(previous, 'coinCollectionRate'), {
      up: (n) => `金币收集率比上次提高 ${n} 个百分点`,
      down: (n) => `金币收集率比上次降低 ${n} 个百分点`,
    }),
  ]

  return {
    units: { 金币收集: '枚', 成功避障: '个', 碰撞: '次', 障碍总数: '个', 河流速度: '屏/秒', 中立死区: RANGE_UNIT },
    meanings: definedLines({
      金币收集率: shareLine(rate, (p) => `河上出现的金币，你收集到了 ${p}%`),
      主动运动: shareLine(percent('activeMovementRatio'), (p) => `训练中有 ${p}% 的时间手腕在主动发力`),
      最大活动幅度: shareLine(percent('maxInputMagnitude'), (p) => `手腕最远到达自己活动范围的 ${p}%`),
      左右活动: balanceMeaning(percent('horizontalMovementBalance'), '左右', [percent('leftActivity'), percent('rightActivity')]),
      前后活动: balanceMeaning(percent('verticalMovementBalance'), '前后', [percent('forwardActivity'), percent('backwardActivity')]),
      平均活动幅度: shareLine(percent('averageInputMagnitude'), (p) => `手腕平均用到自己活动范围的 ${p}%`),
    }),
    praise,
    changes,
  }
}
