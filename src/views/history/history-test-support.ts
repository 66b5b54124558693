/*
 * Supplies a presenter for tests in which the coin count is the one figure taken from the result;
 * the others are fixed.
 */
import type { ResultPresentation } from '../../games/game-contract'

/** Presents a kart-like result: fails unless the result holds numeric coins. */
export function presentCoins(result: unknown): ResultPresentation {
  // Optional chaining lets a null or undefined result reach the check below and fail with its
  // message.
  const coins = (result as { coins?: unknown } | null)?.coins
  if (typeof coins !== 'number') throw new Error('no coins')
  return {
    title: '欢乐卡丁车',
    metrics: [
      { label: '金币', value: `${coins} 枚` },
      { label: '完成度', value: '100%' },
    ],
    sections: [
      {
        title: '方向统计',
        items: [
          { label: '左转', value: '12 次', detail: '占比 40%' },
          { label: '右转', value: '18 次' },
        ],
      },
    ],
  }
}
