export const HUD_INTERVAL_MS = 250

/** Lets an unforced HUD publication through at most once per 250 ms of playing time. */
export class HudThrottle {
  nextHudElapsedMs = 0

  reset(): void {
    this.nextHudElapsedMs = 0
  }

  /** True when the HUD should be published now; a pass moves the next allowed time on. */
  shouldPublish(forced: boolean, playingElapsedMs: number): boolean {
    if (!forced && playingElapsedMs < this.nextHudElapsedMs) return false
    this.nextHudElapsedMs = playingElapsedMs + HUD_INTERVAL_MS
    return true
  }
}
