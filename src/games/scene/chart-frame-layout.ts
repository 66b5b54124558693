/** A rectangle on the screen, in pixels. */
export interface ScreenRect {
  x: number
  y: number
  width: number
  height: number
}

/** Where a whole-run chart's parts sit: the legend row on top, the caption at the bottom, the plot between. */
export interface ChartFrameLayout {
  plot: ScreenRect
  /** Text size of the legend, axis labels and caption. */
  fontSize: number
  /** Vertical centre of the legend row. */
  legendY: number
  /** Vertical centre of the caption line. */
  captionY: number
  /** Vertical centre of the horizontal axis label, below the plot. */
  xLabelY: number
  /** Horizontal centre of the vertical axis label, left of the plot. */
  yLabelX: number
}

/**
 * Leaves room around the plot for the legend, the axis labels and the caption, in proportion to the
 * screen but never so small that the texts cannot be read, nor so large that the plot vanishes.
 */
export function chartFrameLayout(width: number, height: number): ChartFrameLayout {
  const w = Math.max(1, Number.isFinite(width) ? width : 1)
  const h = Math.max(1, Number.isFinite(height) ? height : 1)
  const fontSize = Math.round(Math.min(15, Math.max(11, Math.min(w, h) / 26)))
  const line = Math.round(fontSize * 1.6)
  const pad = Math.round(fontSize * 0.6)
  const top = pad + line
  const bottom = 2 * line + pad
  const left = line + pad
  const right = pad + 4
  return {
    plot: { x: left, y: top, width: Math.max(0, w - left - right), height: Math.max(0, h - top - bottom) },
    fontSize,
    legendY: pad + line / 2,
    xLabelY: h - pad - line - line / 2,
    captionY: h - pad - line / 2,
    yLabelX: pad + line / 2,
  }
}
