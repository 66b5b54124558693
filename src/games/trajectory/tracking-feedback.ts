/** Playing time in range, unbroken, that earns one streak reward. */
export const STREAK_MS = 3000

/**
 * What the trajectory scene shows of how the following goes, from the measurements: whether the dot is
 * in range, how far the current unbroken stretch in range is towards its next reward, and the latest
 * reward (at the guide) and slip out of range (at the dot). One object, updated in place.
 */
export class TrackingFeedback {
  measured = false
  inRange = false
  /** Playing time of the first measurement of the current stretch in range. */
  streakStartMs = 0
  /** Counts the rewards of the run; 0 before the first. */
  rewardSerial = 0
  rewardAtMs = 0
  rewardX = 0
  rewardY = 0
  /** Counts the slips out of range of the run; 0 before the first. */
  slipSerial = 0
  slipAtMs = 0
  slipX = 0
  slipY = 0
  private nextRewardMs = 0

  reset(): void {
    this.measured = false
    this.inRange = false
    this.streakStartMs = 0
    this.rewardSerial = 0
    this.slipSerial = 0
  }

  /** One measurement at playing time t: in range or not, the dot at (x, y), the guide at (gx, gy). */
  measure(t: number, inRange: boolean, x: number, y: number, gx: number, gy: number): void {
    const wasInRange = this.measured && this.inRange
    this.measured = true
    this.inRange = inRange
    if (inRange && !wasInRange) {
      this.streakStartMs = t
      this.nextRewardMs = t + STREAK_MS
    } else if (inRange && t >= this.nextRewardMs) {
      this.rewardSerial += 1
      this.rewardAtMs = t
      this.rewardX = gx
      this.rewardY = gy
      this.nextRewardMs += STREAK_MS
    } else if (!inRange && wasInRange) {
      this.slipSerial += 1
      this.slipAtMs = t
      this.slipX = x
      this.slipY = y
    }
  }

  /** Share of the way to the next reward (0..1), 0 while out of range. */
  streakFraction(t: number): number {
    if (!this.measured || !this.inRange) return 0
    const into = (t - this.streakStartMs) % STREAK_MS
    return Math.min(1, Math.max(0, into / STREAK_MS))
  }
}
