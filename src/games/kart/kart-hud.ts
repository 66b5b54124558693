/*
 * Turns the session state and run figures into the texts of the kart HUD.
 */
import type { GameHud } from '../game-contract'
import { formatClock } from '../format-clock'
import type { GameSessionState } from '../session-clock'

export const KART_HUD_SUBTITLE = '保持平稳，沿安全路线收集金币'

/**
 * States not named here, `playing` and `aborted` among them, fall through to the driving title.
 */
export function kartHudTitle(state: GameSessionState): string {
  if (state === 'countdown') return '准备出发'
  if (state === 'paused') return '训练已暂停'
  if (state === 'completed') return '驾驶完成'
  return '平稳驾驶中'
}

/**
 * `progress` is a fraction and is not clamped here: 0.374 reads as 37%.
 */
export function kartHud(
  state: GameSessionState,
  collectedCoins: number,
  progress: number,
  playingElapsedMs: number,
): GameHud {
  return {
    title: kartHudTitle(state),
    subtitle: KART_HUD_SUBTITLE,
    metrics: [
      { label: '金币', value: String(collectedCoins) },
      { label: '进度', value: `${Math.round(progress * 100)}%` },
      { label: '时间', value: formatClock(playingElapsedMs) },
    ],
  }
}
