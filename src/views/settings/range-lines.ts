/*
 * Builds the texts of the personal range card from a motion profile, choosing between an
 * invitation to measure and a summary of the measured and active ranges.
 */
import { formatDegrees } from '../../calibration'
import type { MotionRange, MotionProfile } from '../../sensor'

function rangeText(range: MotionRange): string {
  return `前 ${formatDegrees(range.forwardMax)} · 后 ${formatDegrees(range.backwardMax)} · 左 ${formatDegrees(range.leftMax)} · 右 ${formatDegrees(range.rightMax)}`
}

/**
 * Either `empty` is set alone, or `measured`, `active` and `ratio` are set together; the button
 * label is there in both cases.
 */
export interface RangeLines {
  measured?: string
  active?: string
  ratio?: string
  empty?: string
  buttonLabel: string
}

/** The lines of the personal range card of the settings page. */
export function rangeLines(profile: MotionProfile): RangeLines {
  const measured = profile.measuredRange
  if (!measured) return { empty: '尚未完成个人活动范围测量。', buttonLabel: '开始个人活动范围测量' }
  // Rounding hides floating-point residue in the ratio: 0.29 * 100 is 28.999999999999996 and shows
  // as 29%. The dead zones are printed as stored.
  return {
    measured: `实测活动范围：${rangeText(measured)}`,
    active: `当前训练范围：${rangeText(profile.activeRange)}`,
    ratio: `训练比例 ${Math.round(profile.trainingRatio * 100)}% · 死区 ${profile.horizontalDeadZone}° / ${profile.verticalDeadZone}°`,
    buttonLabel: '重新测量个人活动范围',
  }
}
