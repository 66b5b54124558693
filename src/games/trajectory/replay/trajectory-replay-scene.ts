/*
 * Turns a loaded replay, a time, a mode and a size into positions of PixiJS shapes. A render first
 * compares its arguments with those of the last full drawing and, when they differ, sets the
 * mapping and draws the paths with it. Then it places the trail, guide and dot for the time
 * through the same mapping, which must therefore be set before they are.
 */
import { Container, Graphics } from 'pixi.js'
import type { ReplayMode } from '../../game-contract'
import { interpolateSample } from '../../sample-lookup'
import { indexRangeBetween } from '../../sample-range'
import { ChartFrame, type ChartFrameSpec } from '../../scene/chart-frame'
import { PolylineRope, type PointMapper } from '../../scene/polyline-rope'
import { figureMapping, mapX, mapY, REPLAY_MARGIN, type FigureMapping } from '../figure-mapping'
import { drawPolyline, drawReferencePath } from '../scene/reference-path-graphics'
import { GUIDE_COLOUR, PATH_COLOUR, USER_COLOUR } from '../scene/trajectory-palette'
import type { TrajectoryReplay } from './trajectory-replay'

const TRAIL_WINDOW_MS = 2500
const TRAIL_POINTS = 200
/** Room between the plot's edge and the figure, so the path never runs over the axes. */
const PLOT_INSET = 14

const WHOLE_RUN_FRAME: ChartFrameSpec = {
  caption: '整场训练你的手腕轨迹：绿线越贴着蓝色 8 字，跟得越准',
  xAxis: { label: '左右倾斜', from: '左', to: '右' },
  yAxis: { label: '前后倾斜', from: '后', to: '前' },
  legend: [
    { label: '引导 8 字', colour: PATH_COLOUR, mark: 'line' },
    { label: '你的轨迹', colour: USER_COLOUR, mark: 'line' },
  ],
  ink: 0xdbe7f5,
}

/**
 * Draws a trajectory replay at one time over its reference path: the dynamic view (the last 2.5 s of the
 * user's path, the dot and the guide) or the whole run (the user's whole path). Whole paths are drawn
 * once per replay, size and mode; the dynamic view only moves its shapes.
 */
export class TrajectoryReplayScene {
  readonly root = new Container()
  readonly reference = new Graphics()
  readonly wholePath = new Graphics()
  readonly trail = new PolylineRope(TRAIL_POINTS, 4, USER_COLOUR, 0.85)
  readonly guide = new Graphics().circle(0, 0, 18).stroke({ width: 5, color: GUIDE_COLOUR })
  readonly dot = new Graphics().circle(0, 0, 15).fill(USER_COLOUR)
  readonly frame = new ChartFrame()
  /**
   * What the paths were last drawn for; while undefined, the next render draws them. The replay is
   * compared by identity, so changing one in place would not redraw it.
   */
  private drawnFor: { replay: TrajectoryReplay; width: number; height: number; mode: ReplayMode } | undefined
  private mapping: FigureMapping = figureMapping(0, 0, REPLAY_MARGIN)
  private readonly range = { first: 0, last: -1 }
  /**
   * Reads this.mapping at each call, so the trail follows when render replaces the mapping.
   */
  private readonly mapper: PointMapper = { x: (x) => mapX(this.mapping, x), y: (y) => mapY(this.mapping, y) }

  constructor() {
    // Later children lie on top: the dot covers the guide, and both cover the trail and the paths.
    this.root.addChild(this.frame.root, this.reference, this.wholePath, this.trail.mesh, this.guide, this.dot)
  }

  render(replay: TrajectoryReplay, timeMs: number, mode: ReplayMode, width: number, height: number): void {
    const drawn = this.drawnFor
    if (!drawn || drawn.replay !== replay || drawn.width !== width || drawn.height !== height || drawn.mode !== mode) {
      this.drawnFor = { replay, width, height, mode }
      this.frame.visible = mode === 'trajectory'
      if (mode === 'trajectory') {
        const { plot } = this.frame.draw(WHOLE_RUN_FRAME, width, height)
        // Centred on the plot the frame returns, not on the canvas, so the paths line up with the
        // axes. A plot 800 px wide gives a scaleX of 400 - 14 = 386.
        this.mapping = {
          centerX: plot.x + plot.width / 2,
          centerY: plot.y + plot.height / 2,
          scaleX: Math.max(0, plot.width / 2 - PLOT_INSET),
          scaleY: Math.max(0, plot.height / 2 - PLOT_INSET),
        }
      } else {
        this.mapping = figureMapping(width, height, REPLAY_MARGIN)
      }
      drawReferencePath(this.reference, replay.referenceDrawing, this.mapping, 0.58)
      if (mode === 'trajectory') drawPolyline(this.wholePath, replay.userDrawing, this.mapping, { width: 3, color: USER_COLOUR, alpha: 0.88 })
      else this.wholePath.clear()
    }
    const dynamic = mode === 'dynamic'
    this.guide.visible = dynamic
    this.dot.visible = false
    // Begin and end run in both modes: with no points pushed between them the trail is hidden,
    // which removes what the dynamic view left.
    this.trail.begin()
    if (dynamic) this.renderDynamic(replay, timeMs)
    this.trail.end()
  }

  destroy(): void {
    this.root.destroy({ children: true })
  }

  private renderDynamic(replay: TrajectoryReplay, t: number): void {
    const mapping = this.mapping
    // Interpolates on the full path, not on the thinned one made for drawing.
    const guide = interpolateSample(replay.referencePath, t)
    this.guide.visible = guide !== undefined
    if (guide) this.guide.position.set(mapX(mapping, guide.x), mapY(mapping, guide.y))

    const samples = replay.samples
    // Early in the run the window is cut at 0: at 1000 ms it spans 0 to 1000, at 5000 ms it spans
    // 2500 to 5000.
    const range = indexRangeBetween(samples, Math.max(0, t - TRAIL_WINDOW_MS), t, this.range)
    this.trail.pushRange(samples, range.first, range.last, this.mapper)
    const point = interpolateSample(samples, t)
    this.dot.visible = point !== undefined
    if (point) this.dot.position.set(mapX(mapping, point.x), mapY(mapping, point.y))
  }
}
