/** "MM:SS" of floor(ms / 1000) seconds; a damaged time reads 00:00. */
export function formatReplayClock(ms: number): string {
  const seconds = Number.isFinite(ms) ? Math.floor(Math.max(0, ms) / 1000) : 0
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}
