import { Container, Graphics, Text, type TextStyleOptions } from 'pixi.js'
import { chartFrameLayout, type ChartFrameLayout } from './chart-frame-layout'

/** How a mark of the chart looks in its legend. */
export type ChartMark = 'line' | 'dot' | 'ring' | 'cross'

export interface ChartLegendItem {
  label: string
  colour: number
  mark: ChartMark
}

/** One axis: its meaning and what its two ends stand for (`from` where the axis starts, `to` where its arrow points). */
export interface ChartAxis {
  label: string
  from: string
  to: string
}

export interface ChartFrameSpec {
  /** One line in plain words: what the picture shows. */
  caption: string
  /** Left to right. */
  xAxis: ChartAxis
  /** Bottom to top, or top to bottom when `downward`. */
  yAxis: ChartAxis & { downward?: boolean }
  legend: readonly ChartLegendItem[]
  /** Colour of the texts and axes, chosen for the background behind them. */
  ink: number
}

const SWATCH = 16
const ITEM_GAP = 14
const ARROW = 6

/**
 * The axes, legend and caption around a whole-run chart, shared by the games' trajectory views. It is
 * drawn again only when the screen size or the spec changes, never per frame.
 */
export class ChartFrame {
  readonly root = new Container()
  private drawnFor: { spec: ChartFrameSpec; width: number; height: number } | undefined
  private layout: ChartFrameLayout = chartFrameLayout(1, 1)

  /** Draws the frame for this size when it differs from the last one; returns where the plot goes. */
  draw(spec: ChartFrameSpec, width: number, height: number): ChartFrameLayout {
    const drawn = this.drawnFor
    if (drawn && drawn.spec === spec && drawn.width === width && drawn.height === height) return this.layout
    this.drawnFor = { spec, width, height }
    this.layout = chartFrameLayout(width, height)
    this.rebuild(spec, this.layout, width)
    return this.layout
  }

  set visible(visible: boolean) {
    this.root.visible = visible
  }

  destroy(): void {
    this.root.destroy({ children: true })
  }

  private rebuild(spec: ChartFrameSpec, layout: ChartFrameLayout, width: number): void {
    for (const child of this.root.removeChildren()) child.destroy({ children: true })
    const { plot, fontSize } = layout
    // Padding keeps the last glyph whole where the fallback CJK font draws wider than it measures.
    const style: TextStyleOptions = { fontSize, fill: spec.ink, fontFamily: 'sans-serif', padding: 4 }

    const axes = new Graphics()
    const bottom = plot.y + plot.height
    const right = plot.x + plot.width
    axes.moveTo(plot.x, bottom).lineTo(right, bottom)
    axes.moveTo(right - ARROW, bottom - ARROW).lineTo(right, bottom).lineTo(right - ARROW, bottom + ARROW)
    axes.moveTo(plot.x, plot.y).lineTo(plot.x, bottom)
    if (spec.yAxis.downward) axes.moveTo(plot.x - ARROW, bottom - ARROW).lineTo(plot.x, bottom).lineTo(plot.x + ARROW, bottom - ARROW)
    else axes.moveTo(plot.x - ARROW, plot.y + ARROW).lineTo(plot.x, plot.y).lineTo(plot.x + ARROW, plot.y + ARROW)
    axes.stroke({ width: 2, color: spec.ink, alpha: 0.7 })
    this.root.addChild(axes)

    const xLabel = this.text(`${spec.xAxis.from} ← ${spec.xAxis.label} → ${spec.xAxis.to}`, style, plot.width)
    xLabel.position.set(plot.x + plot.width / 2, layout.xLabelY)
    const yLabel = this.text(`${spec.yAxis.from} ← ${spec.yAxis.label} → ${spec.yAxis.to}`, style, plot.height)
    // Read along the axis: upwards from the bottom, or downwards from the top.
    yLabel.rotation = spec.yAxis.downward ? Math.PI / 2 : -Math.PI / 2
    yLabel.position.set(layout.yLabelX, plot.y + plot.height / 2)
    const caption = this.text(spec.caption, style, width - 2 * plot.x)
    caption.position.set(width / 2, layout.captionY)
    this.legend(spec, layout, width)
  }

  /** A centred one-line text, shrunk to fit `room` when it is wider. */
  private text(content: string, style: TextStyleOptions, room: number): Text {
    const text = new Text({ text: content, style })
    text.anchor.set(0.5)
    if (text.width > room && room > 0) text.scale.set((0.96 * room) / text.width)
    this.root.addChild(text)
    return text
  }

  private legend(spec: ChartFrameSpec, layout: ChartFrameLayout, width: number): void {
    const row = new Container()
    let x = 0
    for (const item of spec.legend) {
      const swatch = new Graphics()
      drawMark(swatch, item, x + SWATCH / 2, 0)
      const label = new Text({ text: item.label, style: { fontSize: layout.fontSize, fill: spec.ink, fontFamily: 'sans-serif', padding: 4 } })
      label.anchor.set(0, 0.5)
      label.position.set(x + SWATCH + 4, 0)
      row.addChild(swatch, label)
      x += SWATCH + 4 + label.width + ITEM_GAP
    }
    const rowWidth = Math.max(0, x - ITEM_GAP)
    const room = width - layout.plot.x - 8
    if (rowWidth > room && room > 0) row.scale.set(room / rowWidth)
    row.position.set(layout.plot.x, layout.legendY)
    this.root.addChild(row)
  }
}

function drawMark(g: Graphics, item: ChartLegendItem, x: number, y: number): void {
  const half = SWATCH / 2
  switch (item.mark) {
    case 'line':
      g.moveTo(x - half, y).lineTo(x + half, y).stroke({ width: 3, color: item.colour, cap: 'round' })
      break
    case 'dot':
      g.circle(x, y, 5).fill(item.colour)
      break
    case 'ring':
      g.circle(x, y, 6).stroke({ width: 3, color: item.colour })
      break
    case 'cross':
      g.moveTo(x - 5, y - 5).lineTo(x + 5, y + 5).moveTo(x + 5, y - 5).lineTo(x - 5, y + 5).stroke({ width: 3, color: item.colour })
      break
  }
}
