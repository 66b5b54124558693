import type { GameHud } from '../game-contract'
import { formatClock } from '../format-clock'
import type { GameSessionState } from '../session-clock'
import { DIRECTION_SHORT_LABELS, type ReachDirection } from './reach-direction'

export const TARGET_REACH_NAME = '四方挥腕挑战'
/** The HUD's target count is the default one, whatever a configuration says. */
const HUD_TARGET_COUNT = 20

export interface TargetReachHudFigures {
  state: GameSessionState
  /** The latest target's attempt number; 0 before the run's first target. */
  targetIndex: number
  direction: ReachDirection | undefined
  successCount: number
  finishedCount: number
  playingElapsedMs: number
  /** The run's time limit: it ends then, whatever the count of targets. */
  sessionDurationMs: number
}

export function targetReachHud(figures: TargetReachHudFigures): GameHud {
  return {
    title: hudTitle(figures),
    subtitle: TARGET_REACH_NAME,
    metrics: [
      { label: '成功', value: String(figures.successCount) },
      { label: '完成', value: `${figures.finishedCount} / ${HUD_TARGET_COUNT}` },
      // The run also ends at its time limit, often before the last target: the clock says how near it is.
      {
        label: '训练时间',
        value: `${formatClock(Math.min(figures.playingElapsedMs, figures.sessionDurationMs))} / ${formatClock(figures.sessionDurationMs)}`,
      },
    ],
  }
}

function hudTitle({ state, targetIndex, direction }: TargetReachHudFigures): string {
  if (state === 'countdown') return '准备开始'
  if (state === 'paused') return '训练已暂停'
  // The latest target stays named until the next one begins, also after completion.
  if (direction !== undefined && targetIndex > 0) return `${targetIndex} · ${DIRECTION_SHORT_LABELS[direction]}`
  return '等待目标'
}
