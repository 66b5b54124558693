/*
 * Draws a loaded replay with PixiJS in one of two modes. `render` is the entry for each frame: it
 * rebuilds when the replay, size or mode differs from the last call, and in dynamic mode then
 * positions the target, the dot and the path for the given time. A rebuild sets the viewport
 * first, because the coordinate mapping used by every later step reads it. In trajectory mode the
 * chart frame is drawn before that, since its plot area decides the insets of the viewport.
 */
import { Container, Graphics, Text } from 'pixi.js'
import type { ReplayMode } from '../../game-contract'
import { interpolateSample } from '../../sample-lookup'
import { indexRangeBetween } from '../../sample-range'
import { ChartFrame, type ChartFrameSpec, type ChartLegendItem } from '../../scene/chart-frame'
import { PolylineRope, type PointMapper } from '../../scene/polyline-rope'
import { dotRadius, targetViewport, type TargetViewport } from '../target-viewport'
import { momentAt, type ReplayTarget, type TargetOutcome, type TargetReachReplay } from './target-reach-replay'

const REPLAY_INSETS = { top: 24, right: 24, bottom: 24, left: 24 }
const PATH_POINTS = 600
const OUTCOME_COLOURS: Readonly<Record<TargetOutcome, number>> = { success: 0x68d391, failed: 0xfc8181, none: 0x4da3ff }
const LABEL_COLOURS: Readonly<Record<TargetOutcome, number>> = { success: 0xb4f0c8, failed: 0xffc2c2, none: 0xb8dcff }
/**
 * Fixes the order of the legend entries and of the rings in a marker, from the inside out.
 */
const OUTCOME_ORDER: readonly TargetOutcome[] = ['success', 'failed', 'none']
const LABEL_CELL_WIDTH = 23
const LABEL_CELL_HEIGHT = 15
const PATH_COLOUR = 0x8fd8ff
const CENTRE_COLOUR = 0x91a3ba
const PLOT_INSET = 8
const OUTCOME_LEGEND: Readonly<Record<TargetOutcome, string>> = { success: '成功的目标', failed: '未完成的目标', none: '未判定的目标' }

/** The whole-run frame, with a legend entry for each target outcome this run has. */
function wholeRunFrame(replay: TargetReachReplay): ChartFrameSpec {
  const legend: ChartLegendItem[] = [
    { label: '手腕轨迹', colour: PATH_COLOUR, mark: 'line' },
    ...OUTCOME_ORDER.filter((outcome) => replay.targets.some((target) => target.outcome === outcome)).map(
      (outcome): ChartLegendItem => ({ label: OUTCOME_LEGEND[outcome], colour: OUTCOME_COLOURS[outcome], mark: 'ring' }),
    ),
    { label: '中心', colour: CENTRE_COLOUR, mark: 'ring' },
  ]
  return {
    caption: '整场训练圆点走过的路线和每个目标的结果，圈里的数字是目标出现的顺序',
    xAxis: { label: '左右挥腕', from: '左', to: '右' },
    yAxis: { label: '前后挥腕', from: '后', to: '前' },
    legend,
    ink: 0xdbe7f5,
  }
}

/**
 * Draws a target reach replay at one time: the dynamic view (centre mark, current target, the path since
 * the last target began, the dot) or the whole run (every target by outcome and the whole path). The
 * whole-run drawing is made once per replay, size and mode; the dynamic view only moves its shapes.
 */
export class TargetReachReplayScene {
  readonly root = new Container()
  readonly centreMark = new Graphics()
  readonly target = new Graphics()
  readonly path = new PolylineRope(PATH_POINTS, 3, 0x68d391, 0.82)
  readonly dot = new Graphics()
  readonly wholePath = new Graphics()
  readonly targets = new Container()
  readonly frame = new ChartFrame()
  /**
   * The frame description of the last replay, kept so that a resize does not scan the targets for
   * their outcomes again.
   */
  private frameSpec: { replay: TargetReachReplay; spec: ChartFrameSpec } | undefined
  /**
   * The inputs of the last rebuild. The replay is compared by identity, so changing a loaded
   * replay in place would not redraw it.
   */
  private drawnFor: { replay: TargetReachReplay; width: number; height: number; mode: ReplayMode } | undefined
  /**
   * Handed to the range search on each dynamic frame; it starts out empty, with the last index
   * before the first.
   */
  private readonly range = { first: 0, last: -1 }
  private viewport: TargetViewport = targetViewport(0, 0, REPLAY_INSETS)

  constructor() {
    // Children are painted in this order: the frame lies at the back and the dot on top of the
    // target and the path.
    this.root.addChild(this.frame.root, this.centreMark, this.wholePath, this.targets, this.target, this.path.mesh, this.dot)
  }

  render(replay: TargetReachReplay, timeMs: number, mode: ReplayMode, width: number, height: number): void {
    const drawn = this.drawnFor
    if (!drawn || drawn.replay !== replay || drawn.width !== width || drawn.height !== height || drawn.mode !== mode) {
      this.drawnFor = { replay, width, height, mode }
      this.rebuild(replay, mode, width, height)
    }
    if (mode === 'dynamic') this.renderDynamic(replay, timeMs)
  }

  destroy(): void {
    this.root.destroy({ children: true })
  }

  private rebuild(replay: TargetReachReplay, mode: ReplayMode, width: number, height: number): void {
    this.frame.visible = mode === 'trajectory'
    const viewport = targetViewport(width, height, mode === 'trajectory' ? this.frameInsets(replay, width, height) : REPLAY_INSETS)
    // Has to be set before the path and the markers below, which are placed through `toX` and
    // `toY`.
    this.viewport = viewport
    const { centerX, centerY, interactionScale } = viewport
    const targetRadius = replay.geometry.targetRadius * interactionScale
    this.centreMark.clear().circle(centerX, centerY, 8).stroke({ width: 2, color: CENTRE_COLOUR, alpha: 0.8 })
    // Drawn around its own origin, as is the dot, so a dynamic frame only has to set a position.
    // The centre mark never moves and is drawn in place.
    this.target.clear().circle(0, 0, targetRadius).stroke({ width: 4, color: OUTCOME_COLOURS.none })
    this.dot.clear().circle(0, 0, dotRadius(replay.geometry.playerRadius, interactionScale)).fill(0x68d391)

    const dynamic = mode === 'dynamic'
    // Hidden until `renderDynamic` shows them. It does not run in trajectory mode, so there they
    // stay hidden.
    this.target.visible = false
    this.dot.visible = false
    this.path.mesh.visible = false
    this.wholePath.clear()
    // Removing a child only detaches it; destroying it as well releases the rings and label texts
    // of the old markers.
    for (const child of this.targets.removeChildren()) child.destroy({ children: true })
    if (dynamic) return

    const points = replay.pathDrawing
    // A single point has no segment to stroke, so the cleared path stays empty.
    if (points.length >= 2) {
      this.wholePath.moveTo(this.toX(points[0].x), this.toY(points[0].y))
      for (let i = 1; i < points.length; i += 1) {
        // A point on the previous one adds a zero-length segment, which joins cannot be built for.
        if (points[i].x === points[i - 1].x && points[i].y === points[i - 1].y) continue
        this.wholePath.lineTo(this.toX(points[i].x), this.toY(points[i].y))
      }
      this.wholePath.stroke({ width: 2, color: PATH_COLOUR, alpha: 0.82, join: 'round', cap: 'round' })
    }
    for (const group of groupByPoint(replay.targets)) this.targets.addChild(this.targetMarker(group, targetRadius))
  }

  /**
   * One marker for the targets shown at one point: a ring per outcome among them (concentric), and
   * their indices in a small grid, each coloured by its outcome when the outcomes differ.
   */
  private targetMarker(group: readonly ReplayTarget[], radius: number): Container {
    const marker = new Container()
    marker.position.set(this.toX(group[0].x), this.toY(group[0].y))
    const outcomes = OUTCOME_ORDER.filter((outcome) => group.some((target) => target.outcome === outcome))
    outcomes.forEach((outcome, ring) => {
      // `ring` counts only the outcomes present. For a radius of 40, a group with a success and an
      // undecided target gets rings at 40 and 46, with no gap for the absent failure.
      marker.addChild(new Graphics().circle(0, 0, radius + ring * 6).stroke({ width: 4, color: OUTCOME_COLOURS[outcome] }))
    })
    // Nearly square grid: 5 targets give ceil(2.24) = 3 columns and ceil(5 / 3) = 2 rows.
    const columns = Math.ceil(Math.sqrt(group.length))
    const rows = Math.ceil(group.length / columns)
    group.forEach((target, i) => {
      // With one outcome the ring already tells it, so the numbers stay white.
      const fill = outcomes.length > 1 ? LABEL_COLOURS[target.outcome] : 0xffffff
      const label = new Text({ text: String(target.index), style: { fontSize: 13, fontWeight: 'bold', fill } })
      label.anchor.set(0.5)
      // Centres the grid on the marker. In the 3 by 2 grid of five, label 0 sits at (-23, -7.5)
      // and label 4 at (0, 7.5); a last row that is not full stays aligned to the left.
      label.position.set(((i % columns) - (columns - 1) / 2) * LABEL_CELL_WIDTH, (Math.floor(i / columns) - (rows - 1) / 2) * LABEL_CELL_HEIGHT)
      marker.addChild(label)
    })
    return marker
  }

  private renderDynamic(replay: TargetReachReplay, t: number): void {
    // Undefined before the first target event: no target is shown then, and the path runs from
    // time 0.
    const current = momentAt(replay.moments, t)
    const shown = current?.current
    this.target.visible = shown !== undefined
    if (shown) this.target.position.set(this.toX(shown.x), this.toY(shown.y))

    const samples = replay.samples
    const point = interpolateSample(samples, t)
    this.dot.visible = point !== undefined
    // `begin` and `end` enclose the drawing even without a point, so a replay without samples
    // shows no path instead of an earlier one.
    this.path.begin()
    if (point) {
      this.dot.position.set(this.toX(point.x), this.toY(point.y))
      // `pathStartMs` outlasts the target's outcome, so the path keeps growing between two targets
      // and is cut only when the next one starts.
      const range = indexRangeBetween(samples, current?.pathStartMs ?? 0, t, this.range)
      this.path.pushRange(samples, range.first, range.last, this.mapper, 1)
      // Ends the path at the interpolated dot; otherwise it would stop short at the last sample
      // before t.
      this.path.push(this.toX(point.x), this.toY(point.y))
    }
    this.path.end()
  }

  /** Draws the whole-run frame and leaves its plot, less a little room, for the targets and the path. */
  private frameInsets(replay: TargetReachReplay, width: number, height: number): typeof REPLAY_INSETS {
    if (this.frameSpec?.replay !== replay) this.frameSpec = { replay, spec: wholeRunFrame(replay) }
    const { plot } = this.frame.draw(this.frameSpec.spec, width, height)
    // Turns the plot rectangle into distances from the edges. In a width of 1000, a plot at x = 60
    // that is 900 wide gives 68 on the left and 40 + 8 = 48 on the right. The lower limit of 0
    // covers a plot that reaches past the drawing area.
    return {
      top: plot.y + PLOT_INSET,
      left: plot.x + PLOT_INSET,
      right: Math.max(0, width - plot.x - plot.width) + PLOT_INSET,
      bottom: Math.max(0, height - plot.y - plot.height) + PLOT_INSET,
    }
  }

  /**
   * Reads the viewport at each call, so this one object stays valid after a rebuild replaces the
   * viewport.
   */
  private readonly mapper: PointMapper = { x: (x) => this.toX(x), y: (y) => this.toY(y) }

  private toX(x: number): number {
    return this.viewport.centerX + x * this.viewport.interactionScale
  }

  private toY(y: number): number {
    // Forward is +y in input units while screen y grows downward, hence the minus: with the centre
    // at 300 and a scale of 276, y = 0.7 lands at 106.8.
    return this.viewport.centerY - y * this.viewport.interactionScale
  }
}

/** Targets that share a point (in order of first appearance), so their markers are drawn as one. */
function groupByPoint(targets: readonly ReplayTarget[]): ReplayTarget[][] {
  const groups = new Map<string, ReplayTarget[]>()
  for (const target of targets) {
    // Four decimals make nearly equal points one group: 0.70001 and 0.7 both read "0.7000". The
    // marker then stands at the point of the group's first target.
    const key = `${target.x.toFixed(4)},${target.y.toFixed(4)}`
    const group = groups.get(key)
    if (group) group.push(target)
    else groups.set(key, [target])
  }
  return [...groups.values()]
}
