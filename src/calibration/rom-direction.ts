/*
 * Gives the four measured directions their order, their texts and their link to sensor data.
 * Signed tilt comes in as a relative motion and leaves as a non-negative angle for one direction,
 * while a lookup names the range field that the angle belongs to. The functions keep no state, so
 * they can be called in any order.
 */
import type { MotionRange, RelativeMotion } from '../sensor'

export type RomDirection = 'forward' | 'backward' | 'left' | 'right'

/** The order in which the four directions are measured. */
export const romDirections: readonly RomDirection[] = Object.freeze(['forward', 'backward', 'left', 'right'])

/**
 * The Record type makes a missing direction a compile error, so a new direction must also get its
 * range field here.
 */
const rangeKeys: Record<RomDirection, keyof MotionRange> = {
  forward: 'forwardMax',
  backward: 'backwardMax',
  left: 'leftMax',
  right: 'rightMax',
}

export function rangeKeyOf(direction: RomDirection): keyof MotionRange {
  return rangeKeys[direction]
}

/** Tilt away from the centre in one direction, never negative. */
export function directionalDegrees(direction: RomDirection, motion: RelativeMotion): number {
  // Opposite directions share one signed axis: horizontalDeg -25 gives 25 for 'left' and 0 for
  // 'right'.
  switch (direction) {
    case 'left':
      return Math.max(0, -motion.horizontalDeg)
    case 'right':
      return Math.max(0, motion.horizontalDeg)
    case 'forward':
      return Math.max(0, motion.verticalDeg)
    case 'backward':
      return Math.max(0, -motion.verticalDeg)
  }
}

export interface RomDirectionText {
  icon: string
  label: string
  instructions: readonly [string, string]
}

export const romDirectionTexts: Readonly<Record<RomDirection, RomDirectionText>> = Object.freeze({
  forward: {
    icon: '↑',
    label: '向前',
    instructions: [
      '请从自然中心位置开始，缓慢向前移动至舒适的最大活动位置。',
      '达到舒适位置后保持，不要突然发力，也不要勉强超过自己的活动范围。',
    ],
  },
  backward: {
    icon: '↓',
    label: '向后',
    instructions: [
      '请从自然中心位置开始，缓慢向后移动至舒适的最大活动位置。',
      '达到舒适位置后保持，如感到不适请立即停止。',
    ],
  },
  left: {
    icon: '←',
    label: '向左',
    instructions: [
      '请从自然中心位置开始，缓慢向左移动至舒适的最大活动位置。',
      '动作保持平稳，避免同时向前或向后偏移。',
    ],
  },
  right: {
    icon: '→',
    label: '向右',
    instructions: [
      '请从自然中心位置开始，缓慢向右移动至舒适的最大活动位置。',
      '动作保持平稳，避免同时向前或向后偏移。',
    ],
  },
})

/** "40.0°", or "--" when the value is missing. */
export function formatDegrees(value: number | undefined | null): string {
  // The finite check also turns NaN and the infinities into "--", since toFixed would print them
  // as words.
  return typeof value === 'number' && Number.isFinite(value) ? `${value.toFixed(1)}°` : '--'
}
