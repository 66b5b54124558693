/**
 * Turns a raw battery reading into a percentage in steps of five and answers whether a percentage
 * is low. A valid reading is checked against the full limit first, then against the frozen table
 * from the top down. An unusable reading comes out as undefined, which the low check treats as not
 * low and the gauge helper draws as 0.
 */
export interface BatteryLevelRow {
  minRaw: number
  percent: number
}

/** Ordered by falling `minRaw`; the first row at or below the raw value wins. */
export const BatteryLevelTable: readonly BatteryLevelRow[] = Object.freeze(
  (
    [
      [406, 95],
      [402, 90],
      [397, 85],
      [393, 80],
      [390, 75],
      [386, 70],
      [384, 65],
      [381, 60],
      [376, 55],
      [373, 50],
      [370, 45],
      [368, 40],
      [366, 35],
      [364, 30],
      [362, 25],
      [359, 20],
      [355, 15],
      [350, 10],
      [342, 5],
    ] as const
  ).map(([minRaw, percent]) => Object.freeze({ minRaw, percent })),
)

export const lowBatteryPercent = 20

const fullRawAbove = 413

export function batteryPercentFromRaw(raw: number | undefined | null): number | undefined {
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0) return undefined
  if (raw > fullRawAbove) return 100
  // For 380 the rows down to 381 are too high, and 376 is the first that fits, giving 55.
  for (const row of BatteryLevelTable) {
    if (row.minRaw <= raw) return row.percent
  }
  return 0
}

/** For drawing a gauge: absent or non-finite gives 0, else clamped to [0, 100]. */
export function clampBatteryPercent(percent: number | undefined | null): number {
  if (typeof percent !== 'number' || !Number.isFinite(percent)) return 0
  return Math.min(100, Math.max(0, percent))
}

export function isLowBattery(percent: number | undefined | null): boolean {
  return typeof percent === 'number' && Number.isFinite(percent) && percent <= lowBatteryPercent
}
