/*
 * Checks the chart layout by how its parts sit relative to each other, not by exact pixels, and
 * that tiny or non-finite sizes still give a usable plot.
 */
import { describe, expect, it } from 'vitest'
import { chartFrameLayout } from './chart-frame-layout'

describe('chartFrameLayout', () => {
  it.each([
    [350, 197],
    [560, 300],
    [840, 472],
  ])('at %i×%i keeps legend above, axis label and caption below, y label left of the plot', (width, height) => {
    const { plot, fontSize, legendY, xLabelY, captionY, yLabelX } = chartFrameLayout(width, height)
    // At 350×197 the shorter side gives 197 / 26 ≈ 7.6, so the lower bound of 11 applies.
    expect(fontSize).toBeGreaterThanOrEqual(11)
    // Text positions are centres, so half the font size reaches the text's edge.
    expect(legendY + fontSize / 2).toBeLessThanOrEqual(plot.y)
    expect(xLabelY - fontSize / 2).toBeGreaterThanOrEqual(plot.y + plot.height)
    expect(captionY - fontSize / 2).toBeGreaterThanOrEqual(xLabelY + fontSize / 2)
    expect(captionY + fontSize / 2).toBeLessThanOrEqual(height)
    expect(yLabelX + fontSize / 2).toBeLessThanOrEqual(plot.x)
    expect(plot.x + plot.width).toBeLessThanOrEqual(width)
    // The plot keeps most of the picture.
    expect(plot.height).toBeGreaterThan(height / 2)
  })

  it('never hands out a negative plot for a degenerate screen', () => {
    // At 20×20 the side margins take 25 + 11 pixels, so the width stops at 0 instead of −16.
    for (const [width, height] of [[0, 0], [Number.NaN, 10], [20, 20]]) {
      const { plot } = chartFrameLayout(width, height)
      expect(plot.width).toBeGreaterThanOrEqual(0)
      expect(plot.height).toBeGreaterThanOrEqual(0)
    }
  })
})
