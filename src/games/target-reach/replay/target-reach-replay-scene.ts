import { Container, Graphics, Text } from 'pixi.js'
import type { ReplayMode } from '../../game-contract'
import { interpolateSample } from '../../sample-lookup'
import { indexRangeBetween } from '../../sample-range'
import { PolylineRope, type PointMapper } from '../../scene/polyline-rope'
import { dotRadius, targetViewport, type TargetViewport } from '../target-viewport'
import { momentAt, type ReplayTarget, type TargetOutcome, type TargetReachReplay } from './target-reach-replay'

const REPLAY_INSETS = { top: 24, right: 24, bottom: 24, left: 24 }
const PATH_POINTS = 600
const OUTCOME_COLOURS: Readonly<Record<TargetOutcome, number>> = { success: 0x68d391, failed: 0xfc8181, none: 0x4da3ff }
const LABEL_COLOURS: Readonly<Record<TargetOutcome, number>> = { success: 0xb4f0c8, failed: 0xffc2c2, none: 0xb8dcff }
const OUTCOME_ORDER: readonly TargetOutcome[] = ['success', 'failed', 'none']
const LABEL_CELL_WIDTH = 23
const LABEL_CELL_HEIGHT = 15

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
  private drawnFor: { replay: TargetReachReplay; width: number; height: number; mode: ReplayMode } | undefined
  private readonly range = { first: 0, last: -1 }
  private viewport: TargetViewport = targetViewport(0, 0, REPLAY_INSETS)

  constructor() {
    this.root.addChild(this.centreMark, this.wholePath, this.targets, this.target, this.path.mesh, this.dot)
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
    const viewport = targetViewport(width, height, REPLAY_INSETS)
    this.viewport = viewport
    const { centerX, centerY, interactionScale } = viewport
    const targetRadius = replay.geometry.targetRadius * interactionScale
    this.centreMark.clear().circle(centerX, centerY, 8).stroke({ width: 2, color: 0x91a3ba, alpha: 0.8 })
    this.target.clear().circle(0, 0, targetRadius).stroke({ width: 4, color: OUTCOME_COLOURS.none })
    this.dot.clear().circle(0, 0, dotRadius(replay.geometry.playerRadius, interactionScale)).fill(0x68d391)

    const dynamic = mode === 'dynamic'
    this.target.visible = false
    this.dot.visible = false
    this.path.mesh.visible = false
    this.wholePath.clear()
    for (const child of this.targets.removeChildren()) child.destroy({ children: true })
    if (dynamic) return

    const points = replay.pathDrawing
    if (points.length >= 2) {
      this.wholePath.moveTo(this.toX(points[0].x), this.toY(points[0].y))
      for (let i = 1; i < points.length; i += 1) {
        // A point on the previous one adds a zero-length segment, which joins cannot be built for.
        if (points[i].x === points[i - 1].x && points[i].y === points[i - 1].y) continue
        this.wholePath.lineTo(this.toX(points[i].x), this.toY(points[i].y))
      }
      this.wholePath.stroke({ width: 2, color: 0x8fd8ff, alpha: 0.82, join: 'round', cap: 'round' })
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
      marker.addChild(new Graphics().circle(0, 0, radius + ring * 6).stroke({ width: 4, color: OUTCOME_COLOURS[outcome] }))
    })
    const columns = Math.ceil(Math.sqrt(group.length))
    const rows = Math.ceil(group.length / columns)
    group.forEach((target, i) => {
      const fill = outcomes.length > 1 ? LABEL_COLOURS[target.outcome] : 0xffffff
      const label = new Text({ text: String(target.index), style: { fontSize: 13, fontWeight: 'bold', fill } })
      label.anchor.set(0.5)
      label.position.set(((i % columns) - (columns - 1) / 2) * LABEL_CELL_WIDTH, (Math.floor(i / columns) - (rows - 1) / 2) * LABEL_CELL_HEIGHT)
      marker.addChild(label)
    })
    return marker
  }

  private renderDynamic(replay: TargetReachReplay, t: number): void {
    const current = momentAt(replay.moments, t)
    const shown = current?.current
    this.target.visible = shown !== undefined
    if (shown) this.target.position.set(this.toX(shown.x), this.toY(shown.y))

    const samples = replay.samples
    const point = interpolateSample(samples, t)
    this.dot.visible = point !== undefined
    this.path.begin()
    if (point) {
      this.dot.position.set(this.toX(point.x), this.toY(point.y))
      const range = indexRangeBetween(samples, current?.pathStartMs ?? 0, t, this.range)
      this.path.pushRange(samples, range.first, range.last, this.mapper, 1)
      this.path.push(this.toX(point.x), this.toY(point.y))
    }
    this.path.end()
  }

  private readonly mapper: PointMapper = { x: (x) => this.toX(x), y: (y) => this.toY(y) }

  private toX(x: number): number {
    return this.viewport.centerX + x * this.viewport.interactionScale
  }

  private toY(y: number): number {
    return this.viewport.centerY - y * this.viewport.interactionScale
  }
}

/** Targets that share a point (in order of first appearance), so their markers are drawn as one. */
function groupByPoint(targets: readonly ReplayTarget[]): ReplayTarget[][] {
  const groups = new Map<string, ReplayTarget[]>()
  for (const target of targets) {
    const key = `${target.x.toFixed(4)},${target.y.toFixed(4)}`
    const group = groups.get(key)
    if (group) group.push(target)
    else groups.set(key, [target])
  }
  return [...groups.values()]
}
