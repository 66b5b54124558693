import * as v from 'valibot'
import { finiteNumber, isFiniteNumber, lenient, record, type Schema } from '../../schema'
import type { MotionConfig, MotionRange } from '../motion/motion-types'

/** The user's persisted shaping of the sensor input (schema version 1). */
export interface MotionProfile {
  schemaVersion: 1
  id: string
  name: string
  /** Degrees. */
  horizontalDeadZone: number
  /** Degrees. */
  verticalDeadZone: number
  /** The range last measured by the user; absent until a measurement is saved (stored as null). */
  measuredRange?: MotionRange
  /** The range the games use. */
  activeRange: MotionRange
  /** Fraction of the measured range that becomes the active range. */
  trainingRatio: number
  createdAt: number
  updatedAt: number
}

export const defaultProfileId = 'default'
export const defaultProfileName = '默认运动配置'
export const defaultTrainingRatio = 0.8
export const minTrainingRatio = 0.1
export const maxTrainingRatio = 1

export function createDefaultMotionProfile(now: number = Date.now()): MotionProfile {
  return {
    schemaVersion: 1,
    id: defaultProfileId,
    name: defaultProfileName,
    horizontalDeadZone: 0.5,
    verticalDeadZone: 0.5,
    activeRange: { leftMax: 20, rightMax: 20, forwardMax: 20, backwardMax: 20 },
    trainingRatio: defaultTrainingRatio,
    createdAt: now,
    updatedAt: now,
  }
}

const motionRangeSchema = record({
  leftMax: finiteNumber,
  rightMax: finiteNumber,
  forwardMax: finiteNumber,
  backwardMax: finiteNumber,
})

export function isMotionRange(value: unknown): value is MotionRange {
  return v.is(motionRangeSchema, value)
}

/**
 * A stored profile as its readers rely on it; a malformed measured range reads as "not measured
 * yet" and malformed times as 0, rather than refusing the whole profile.
 */
export const motionProfileSchema: Schema<MotionProfile> = v.pipe(
  record({
    schemaVersion: v.literal(1),
    id: v.string(),
    name: v.string(),
    horizontalDeadZone: finiteNumber,
    verticalDeadZone: finiteNumber,
    measuredRange: lenient(motionRangeSchema),
    activeRange: motionRangeSchema,
    trainingRatio: finiteNumber,
    createdAt: v.fallback(finiteNumber, 0),
    updatedAt: v.fallback(finiteNumber, 0),
  }),
  v.transform((profile) => copyMotionProfile(profile)),
)

export function isValidMotionProfile(value: unknown): value is MotionProfile {
  return v.is(motionProfileSchema, value)
}

export function copyMotionRange(range: MotionRange): MotionRange {
  return {
    leftMax: range.leftMax,
    rightMax: range.rightMax,
    forwardMax: range.forwardMax,
    backwardMax: range.backwardMax,
  }
}

/**
 * A fresh profile built from known fields only, so nothing of a stored or caller-owned object
 * (extra keys, `__proto__`, shared nested ranges) leaks into it.
 */
export function copyMotionProfile(profile: MotionProfile): MotionProfile {
  const copy: MotionProfile = {
    schemaVersion: 1,
    id: profile.id,
    name: profile.name,
    horizontalDeadZone: profile.horizontalDeadZone,
    verticalDeadZone: profile.verticalDeadZone,
    activeRange: copyMotionRange(profile.activeRange),
    trainingRatio: profile.trainingRatio,
    createdAt: isFiniteNumber(profile.createdAt) ? profile.createdAt : 0,
    updatedAt: isFiniteNumber(profile.updatedAt) ? profile.updatedAt : 0,
  }
  // A malformed measured range reads as "not measured yet" rather than reaching the screens.
  if (isMotionRange(profile.measuredRange)) copy.measuredRange = copyMotionRange(profile.measuredRange)
  return copy
}

export function toMotionConfig(profile: MotionProfile): MotionConfig {
  return {
    horizontalDeadZone: profile.horizontalDeadZone,
    verticalDeadZone: profile.verticalDeadZone,
    range: copyMotionRange(profile.activeRange),
  }
}

export function clampTrainingRatio(ratio: number): number {
  if (!Number.isFinite(ratio)) return maxTrainingRatio
  return Math.min(maxTrainingRatio, Math.max(minTrainingRatio, ratio))
}

export function scaleMotionRange(range: MotionRange, ratio: number): MotionRange {
  const factor = clampTrainingRatio(ratio)
  return {
    leftMax: range.leftMax * factor,
    rightMax: range.rightMax * factor,
    forwardMax: range.forwardMax * factor,
    backwardMax: range.backwardMax * factor,
  }
}

/** A new profile with the measurement and the active range derived from it; nothing is stored. */
export function applyMeasuredRange(
  measured: MotionRange,
  profile: MotionProfile,
  now: number = Date.now(),
): MotionProfile {
  const next = copyMotionProfile(profile)
  next.measuredRange = copyMotionRange(measured)
  next.activeRange = scaleMotionRange(measured, profile.trainingRatio)
  next.updatedAt = now
  return next
}

/** The stored text: the whole record in field order, an absent measured range written as null. */
export function serializeMotionProfile(profile: MotionProfile): string {
  const copy = copyMotionProfile(profile)
  return JSON.stringify({
    schemaVersion: copy.schemaVersion,
    id: copy.id,
    name: copy.name,
    horizontalDeadZone: copy.horizontalDeadZone,
    verticalDeadZone: copy.verticalDeadZone,
    measuredRange: copy.measuredRange ?? null,
    activeRange: copy.activeRange,
    trainingRatio: copy.trainingRatio,
    createdAt: copy.createdAt,
    updatedAt: copy.updatedAt,
  })
}
