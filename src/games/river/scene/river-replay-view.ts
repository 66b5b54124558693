/*
 * Shows a recorded river run in one of two ways on a single renderer: the moving scene at one
 * instant, or a still chart of the whole run with time going down. Each show method hides the
 * other picture first and then asks for a render itself. The chart is kept between calls and
 * redrawn only for another data object or another size. A scene has to be set with replaceScene
 * before showDynamic can draw; without one it hides the chart and returns.
 */
import { Container, Graphics } from 'pixi.js'
import { ChartFrame, type ChartFrameSpec, type ChartLegendItem } from '../../scene/chart-frame'
import type { ScreenRect } from '../../scene/chart-frame-layout'
import { GameRenderer } from '../../scene/game-renderer'
import type { RiverDriftConfig } from '../river-config'
import type { RiverReplaySceneFrame, RiverTrajectoryData } from '../replay/river-replay-timeline'
import { riverChartLayout, riverChartX, riverChartY } from '../replay/river-trajectory-layout'
import { RIVER_BACKGROUND } from './mount-river-scene'
import { riverViewport } from './river-layout'
import { RiverReplayScene } from './river-replay-scene'

/**
 * Used by both the legend and the drawing, so the key cannot drift away from the marks.
 */
const PATH_COLOUR = 0x287eaa
const COIN_COLOUR = 0xf0b429
const OBSTACLE_COLOUR = 0x6b7280
const HIT_COLOUR = 0xe25555

/** The chart's frame, with a legend entry for each kind of mark this run has. */
function chartSpec(data: RiverTrajectoryData): ChartFrameSpec {
  const legend: ChartLegendItem[] = [{ label: '小船路线', colour: PATH_COLOUR, mark: 'line' }]
  // These length checks match the ones in drawChart, so an empty list gives neither marks nor a
  // legend entry.
  if (data.coins.length > 0) legend.push({ label: '金币', colour: COIN_COLOUR, mark: 'dot' })
  if (data.obstacles.length > 0) legend.push({ label: '障碍', colour: OBSTACLE_COLOUR, mark: 'dot' })
  if (data.hits.length > 0) legend.push({ label: '碰撞', colour: HIT_COLOUR, mark: 'cross' })
  return {
    caption: '从上往下是训练时间：小船在河道里的位置，和金币、障碍来到船边的地方',
    xAxis: { label: '河道位置', from: '左岸', to: '右岸' },
    yAxis: { label: '训练时间', from: '开始', to: '结束', downward: true },
    legend,
    ink: 0x10324a,
  }
}

/** The drawing side of the river replay player: the replay scene and the time-down chart on one renderer. */
export class RiverReplayView {
  /**
   * Undefined until the first replaceScene and again after destroy, which is why every use allows
   * for its absence.
   */
  private scene: RiverReplayScene | undefined
  private readonly chart = new Container()
  private readonly plot = new Graphics()
  private readonly frame = new ChartFrame()
  private spec: { data: RiverTrajectoryData; spec: ChartFrameSpec } | undefined
  /**
   * The 1 × 1 size is only a start: showDynamic hands this object to riverViewport with the
   * renderer's current size for every frame.
   */
  private readonly viewport = riverViewport(1, 1)
  /** What the chart was last drawn for; it is redrawn only when the data or the screen changes. */
  private chartFor: { data: RiverTrajectoryData; width: number; height: number } | undefined

  private constructor(private readonly renderer: GameRenderer) {
    // The frame comes after the plot, so its lines and labels lie above the marks.
    this.chart.addChild(this.plot, this.frame.root)
    renderer.app.stage.addChild(this.chart)
    this.chart.visible = false
  }

  static async mount(host: HTMLElement, onFrame: (now: number) => void, onResize: () => void): Promise<RiverReplayView> {
    // Creating the renderer is asynchronous and a constructor cannot await, so the private
    // constructor receives it ready made.
    const renderer = await GameRenderer.create(host, { background: RIVER_BACKGROUND, onFrame, onResize })
    return new RiverReplayView(renderer)
  }

  /** Replaces the scene by one for this configuration, the chart staying on top. */
  replaceScene(config: RiverDriftConfig): void {
    this.scene?.destroy()
    this.scene = new RiverReplayScene(this.renderer.app, config)
    const stage = this.renderer.app.stage
    // Adding a child that is already on the stage moves it to the end of the list, above what the
    // new scene has added.
    stage.addChild(this.chart)
    this.chartFor = undefined
  }

  showDynamic(frame: RiverReplaySceneFrame): void {
    this.chart.visible = false
    const scene = this.scene
    if (!scene) return
    scene.setVisible(true)
    scene.render(frame, riverViewport(this.renderer.width, this.renderer.height, this.viewport))
    this.renderer.renderNow()
  }

  showTrajectory(data: RiverTrajectoryData): void {
    this.scene?.setVisible(false)
    this.chart.visible = true
    const { width, height } = this.renderer
    const drawn = this.chartFor
    // The data is compared by reference: a record changed in place at the same size keeps the old
    // drawing, so new contents need a new object.
    if (!drawn || drawn.data !== data || drawn.width !== width || drawn.height !== height) {
      // The specification depends on the data alone, so a mere resize redraws the chart with the
      // same specification object.
      if (this.spec?.data !== data) this.spec = { data, spec: chartSpec(data) }
      // The frame is drawn first because it decides which rectangle is left for the plot.
      const { plot } = this.frame.draw(this.spec.spec, width, height)
      drawChart(this.plot, data, plot)
      this.chartFor = { data, width, height }
    }
    this.renderer.renderNow()
  }

  destroy(): void {
    this.scene?.destroy()
    this.scene = undefined
    this.renderer.destroy()
  }
}

function drawChart(g: Graphics, data: RiverTrajectoryData, plot: ScreenRect): void {
  const layout = riverChartLayout(plot, data.durationMs)
  g.clear()
  g.roundRect(layout.x, layout.y, layout.width, layout.height, 6).fill(0xe5f4d0)
  // A line needs two points; with fewer, the stroke is skipped as well.
  if (data.path.length >= 2) {
    g.moveTo(riverChartX(layout, data.path[0].x), riverChartY(layout, data.path[0].t))
    for (let index = 1; index < data.path.length; index += 1) {
      g.lineTo(riverChartX(layout, data.path[index].x), riverChartY(layout, data.path[index].t))
    }
    g.stroke({ width: 3, color: PATH_COLOUR, alpha: 0.9 })
  }
  for (const coin of data.coins) g.circle(riverChartX(layout, coin.x), riverChartY(layout, coin.t), 3)
  // One fill colours all the circles gathered by the loop. The guard matters because a Pixi fill
  // straight after a stroke reuses that stroke's path, so a run without coins would otherwise fill
  // the boat's route.
  if (data.coins.length > 0) g.fill(COIN_COLOUR)
  for (const obstacle of data.obstacles) g.circle(riverChartX(layout, obstacle.x), riverChartY(layout, obstacle.t), 5)
  if (data.obstacles.length > 0) g.fill(OBSTACLE_COLOUR)
  for (const hit of data.hits) {
    const x = riverChartX(layout, hit.x)
    const y = riverChartY(layout, hit.t)
    // Two diagonals crossing at the hit, each spanning 12 pixels across and down; one stroke after
    // the loop draws every cross.
    g.moveTo(x - 6, y - 6).lineTo(x + 6, y + 6).moveTo(x + 6, y - 6).lineTo(x - 6, y + 6)
  }
  if (data.hits.length > 0) g.stroke({ width: 3, color: HIT_COLOUR })
}
