import { Graphics } from 'pixi.js'
import { GameRenderer } from '../../scene/game-renderer'
import type { RiverDriftConfig } from '../river-config'
import type { RiverReplaySceneFrame, RiverTrajectoryData } from '../replay/river-replay-timeline'
import { riverChartLayout, riverChartX, riverChartY } from '../replay/river-trajectory-layout'
import { RIVER_BACKGROUND } from './mount-river-scene'
import { riverViewport } from './river-layout'
import { RiverReplayScene } from './river-replay-scene'

/** The drawing side of the river replay player: the replay scene and the time-down chart on one renderer. */
export class RiverReplayView {
  private scene: RiverReplayScene | undefined
  private readonly chart = new Graphics()
  private readonly viewport = riverViewport(1, 1)
  /** What the chart was last drawn for; it is redrawn only when the data or the screen changes. */
  private chartFor: { data: RiverTrajectoryData; width: number; height: number } | undefined

  private constructor(private readonly renderer: GameRenderer) {
    renderer.app.stage.addChild(this.chart)
    this.chart.visible = false
  }

  static async mount(host: HTMLElement, onFrame: (now: number) => void, onResize: () => void): Promise<RiverReplayView> {
    const renderer = await GameRenderer.create(host, { background: RIVER_BACKGROUND, onFrame, onResize })
    return new RiverReplayView(renderer)
  }

  /** Replaces the scene by one for this configuration, the chart staying on top. */
  replaceScene(config: RiverDriftConfig): void {
    this.scene?.destroy()
    this.scene = new RiverReplayScene(this.renderer.app, config)
    const stage = this.renderer.app.stage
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
    if (!drawn || drawn.data !== data || drawn.width !== width || drawn.height !== height) {
      drawChart(this.chart, data, width, height)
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

function drawChart(g: Graphics, data: RiverTrajectoryData, width: number, height: number): void {
  const layout = riverChartLayout(width, height, data.durationMs)
  g.clear()
  g.roundRect(layout.margin, layout.margin, layout.width, layout.height, 18).fill(0xe5f4d0)
  if (data.path.length >= 2) {
    g.moveTo(riverChartX(layout, data.path[0].x), riverChartY(layout, data.path[0].t))
    for (let index = 1; index < data.path.length; index += 1) {
      g.lineTo(riverChartX(layout, data.path[index].x), riverChartY(layout, data.path[index].t))
    }
    g.stroke({ width: 3, color: 0x287eaa, alpha: 0.9 })
  }
  for (const coin of data.coins) g.circle(riverChartX(layout, coin.x), riverChartY(layout, coin.t), 3)
  if (data.coins.length > 0) g.fill(0xf0b429)
  for (const obstacle of data.obstacles) g.circle(riverChartX(layout, obstacle.x), riverChartY(layout, obstacle.t), 5)
  if (data.obstacles.length > 0) g.fill(0x6b7280)
  for (const hit of data.hits) {
    const x = riverChartX(layout, hit.x)
    const y = riverChartY(layout, hit.t)
    g.moveTo(x - 6, y - 6).lineTo(x + 6, y + 6).moveTo(x + 6, y - 6).lineTo(x - 6, y + 6)
  }
  if (data.hits.length > 0) g.stroke({ width: 3, color: 0xe25555 })
}
