/**
 * Removes the dead band around 0 and rescales the rest, so the output is continuous:
 * 0 inside ±threshold, ±1 at the ends. Non-finite values count as 0.
 */
export function applyNeutralZone(value: number, threshold: number): number {
  const v = Number.isFinite(value) ? Math.min(1, Math.max(-1, value)) : 0
  const t = Number.isFinite(threshold) ? Math.min(0.95, Math.max(0, threshold)) : 0
  const magnitude = Math.abs(v)
  if (magnitude <= t) return 0
  return (Math.sign(v) * (magnitude - t)) / (1 - t)
}
