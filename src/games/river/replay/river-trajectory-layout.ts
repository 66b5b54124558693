import type { ScreenRect } from '../../scene/chart-frame-layout'

/** Where the time-down chart of a river run sits on a screen, and how a point maps into it. */
export type RiverChartLayout = ScreenRect & { durationMs: number }

export function riverChartLayout(plot: ScreenRect, durationMs: number): RiverChartLayout {
  return { ...plot, durationMs: Math.max(1, Number.isFinite(durationMs) ? durationMs : 1) }
}

/** x across the river, time running downwards. */
export function riverChartX(layout: RiverChartLayout, x: number): number {
  return layout.x + x * layout.width
}

export function riverChartY(layout: RiverChartLayout, timeMs: number): number {
  return layout.y + (timeMs / layout.durationMs) * layout.height
}
