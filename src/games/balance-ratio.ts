/** 1 when both sides are equal, 0 when one side is all; 0 when both are 0. */
export function balanceRatio(a: number, b: number): number {
  const sum = a + b
  if (sum === 0) return 0
  return 1 - Math.abs(a - b) / sum
}
