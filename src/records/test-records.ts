/*
 * Builds a complete training record with fixed values, so tests spell out only the fields they
 * care about.
 */
import type { TrainingRecord } from './training-record'

/** A small, complete kart-like record for tests; override any field. */
export function sampleRecord(overrides: Partial<TrainingRecord> = {}): TrainingRecord {
  // A new object on each call, nested parts included, so one test may mutate its record freely.
  // Overrides merge at the top level only: passing `result` replaces the whole object, and related
  // figures such as `durationMs` (45,010 − 10 = 45,000) are not recalculated.
  return {
    schemaVersion: 2,
    id: 'r-1',
    gameId: 'kart-racing',
    gameName: '欢乐卡丁车',
    completedAt: 1_714_716_300_000,
    result: { startedAt: 10, endedAt: 45_010, durationMs: 45_000, coins: 12 },
    motionProfile: {
      schemaVersion: 1,
      id: 'default',
      name: '默认运动配置',
      horizontalDeadZone: 0.5,
      verticalDeadZone: 0.5,
      measuredRange: { leftMax: 30, rightMax: 28.25, forwardMax: 25, backwardMax: 22 },
      activeRange: { leftMax: 24, rightMax: 22.6, forwardMax: 20, backwardMax: 17.6 },
      trainingRatio: 0.8,
      createdAt: 1,
      updatedAt: 2,
    },
    gameConfig: { trackLength: 1000 },
    replay: {
      schemaVersion: 1,
      durationMs: 45_000,
      sampleRateHz: 25,
      samples: [
        { elapsedMs: 0, x: 0, y: 0 },
        { elapsedMs: 40, x: 0.5, y: -0.25 },
      ],
      events: [{ type: 'kart-started', elapsedMs: 0, payload: { seed: 7 } }],
    },
    device: { modelId: 'qr-mt57', modelName: '腕带训练器', capabilityTags: ['posture-sensor'] },
    ...overrides,
  }
}
