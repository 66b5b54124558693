/** The pad's help lines: what the keys and the pad's edge reach on the screen shown. */
export function padHint(measuring: boolean): readonly string[] {
  if (measuring) return ['方向键 / WASD 与边缘：', '完整的舒适活动范围']
  return ['方向键 / WASD：到目标', '加按 Shift：到范围边缘', '虚线圈：目标 · 边缘：范围']
}
