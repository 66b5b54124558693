/*
 * Turns the session state and a run's counts into the texts of the river HUD, keeping no state of
 * its own.
 */
import type { GameHud } from '../game-contract'
import { formatClock } from '../format-clock'
import type { GameSessionState } from '../session-clock'

export const RIVER_HUD_SUBTITLE = '保持平稳，收集金币并避开障碍'
/** Shown whatever the configured session length. */
const SESSION_LENGTH_TEXT = ' / 01:30'

export function riverHudTitle(state: GameSessionState): string {
  if (state === 'countdown') return '准备出发'
  if (state === 'paused') return '训练已暂停'
  if (state === 'completed') return '漂流完成'
  // Reached by "idle" as well as "playing", so a new session state would also get this title until
  // it has its own line above.
  return '平稳漂流中'
}

export function riverHud(
  state: GameSessionState,
  collectedCoins: number,
  collisionCount: number,
  playingElapsedMs: number,
): GameHud {
  return {
    title: riverHudTitle(state),
    subtitle: RIVER_HUD_SUBTITLE,
    metrics: [
      { label: '金币', value: String(collectedCoins) },
      { label: '碰撞', value: String(collisionCount) },
      { label: '时间', value: formatClock(playingElapsedMs) + SESSION_LENGTH_TEXT },
    ],
  }
}
