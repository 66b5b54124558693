/** Where the time-down chart of a river run sits on a screen, and how a point maps into it. */
export type RiverChartLayout = { margin: number; width: number; height: number; durationMs: number }

export function riverChartLayout(screenWidth: number, screenHeight: number, durationMs: number): RiverChartLayout {
  const w = Math.max(1, Number.isFinite(screenWidth) ? screenWidth : 1)
  const h = Math.max(1, Number.isFinite(screenHeight) ? screenHeight : 1)
  const margin = Math.max(28, 0.08 * Math.min(w, h))
  return {
    margin,
    width: Math.max(0, w - 2 * margin),
    height: Math.max(0, h - 2 * margin),
    durationMs: Math.max(1, Number.isFinite(durationMs) ? durationMs : 1),
  }
}

/** x across the river, time running downwards. */
export function riverChartX(layout: RiverChartLayout, x: number): number {
  return layout.margin + x * layout.width
}

export function riverChartY(layout: RiverChartLayout, timeMs: number): number {
  return layout.margin + (timeMs / layout.durationMs) * layout.height
}
