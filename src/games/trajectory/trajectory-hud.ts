/*
 * Turns the figures of the current moment into the HUD's title and three text metrics. It keeps no
 * state, so the same figures give the same HUD.
 */
import type { GameHud } from '../game-contract'
import { formatClock } from '../format-clock'
import type { GameSessionState } from '../session-clock'

export const TRAJECTORY_HUD_SUBTITLE = '轨迹跟随训练'

export interface TrajectoryHudFigures {
  state: GameSessionState
  /** The latest measurement; undefined before the first. */
  currentDeviation: number | undefined
  /** Share of the measurements so far within the tolerance, 0..1. */
  inToleranceShare: number
  playingElapsedMs: number
  sessionDurationMs: number
}

export function trajectoryHud(figures: TrajectoryHudFigures): GameHud {
  // Compared with undefined rather than tested for truth, because 0 is a real measurement and must
  // show as 0.00, not as dashes.
  const deviation = figures.currentDeviation
  return {
    title: hudTitle(figures.state),
    subtitle: TRAJECTORY_HUD_SUBTITLE,
    metrics: [
      { label: '当前偏差', value: deviation === undefined ? '--' : deviation.toFixed(2) },
      { label: '范围内', value: `${Math.round(figures.inToleranceShare * 100)}%` },
      {
        label: '训练时间',
        value: `${formatClock(figures.playingElapsedMs)} / ${formatClock(figures.sessionDurationMs)}`,
      },
    ],
  }
}

/**
 * Only the countdown and a pause have their own titles; idle, playing and completed share the last
 * one.
 */
function hudTitle(state: GameSessionState): string {
  if (state === 'countdown') return '准备开始'
  if (state === 'paused') return '训练已暂停'
  return '正在跟随'
}
