/*
 * Turns a stored motion profile into display lines, reading each field on its own so that a
 * damaged one shows "--" while its neighbours keep their numbers.
 */
import { isFiniteNumber } from '../../schema'
import { readField } from './history-format'

function angle(range: unknown, key: string): string {
  const value = readField(range, key)
  return isFiniteNumber(value) ? `${value.toFixed(1)}°` : '--'
}

function rangeLine(label: string, range: unknown): string {
  return `${label}：左 ${angle(range, 'leftMax')} / 右 ${angle(range, 'rightMax')} / 前 ${angle(range, 'forwardMax')} / 后 ${angle(range, 'backwardMax')}`
}

/**
 * Prints the number as stored, without the fixed decimal that `angle` gives: 0.5 reads "0.5°".
 */
function stored(value: unknown, suffix: string): string {
  return isFiniteNumber(value) ? `${value}${suffix}` : '--'
}

/** The three lines of "当时活动范围" from a stored (possibly damaged) motion profile. */
export function motionProfileLines(profile: unknown): string[] {
  // Stored as a fraction, so 0.8 reads "80%".
  const ratio = readField(profile, 'trainingRatio')
  const ratioText = isFiniteNumber(ratio) ? `${(ratio * 100).toFixed(0)}%` : '--'
  return [
    rangeLine('实测范围', readField(profile, 'measuredRange')),
    rangeLine('训练范围', readField(profile, 'activeRange')),
    `训练比例 ${ratioText} · 死区 ${stored(readField(profile, 'horizontalDeadZone'), '°')} / ${stored(readField(profile, 'verticalDeadZone'), '°')}`,
  ]
}
