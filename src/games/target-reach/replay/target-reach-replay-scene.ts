import { Container, Graphics, Text } from 'pixi.js'
import type { ReplayMode } from '../../game-contract'
import { interpolateSample } from '../../sample-lookup'
import { indexRangeBetween } from '../../sample-range'
import { PolylineRope, type PointMapper } from '../../scene/polyline-rope'
import { dotRadius, targetViewport, type TargetViewport } from '../target-viewport'
import { momentAt, type TargetOutcome, type TargetReachReplay } from './target-reach-replay'

const REPLAY_INSETS = { top: 24, right: 24, bottom: 24, left: 24 }
const PATH_POINTS = 600
const OUTCOME_COLOURS: Readonly<Record<TargetOutcome, number>> = { success: 0x68d391, failed: 0xfc8181, none: 0x4da3ff }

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
      for (let i = 1; i < points.length; i += 1) this.wholePath.lineTo(this.toX(points[i].x), this.toY(points[i].y))
      this.wholePath.stroke({ width: 2, color: 0x8fd8ff, alpha: 0.82, join: 'round', cap: 'round' })
    }
    for (const target of replay.targets) {
      const marker = new Container()
      marker.position.set(this.toX(target.x), this.toY(target.y))
      const ring = new Graphics().circle(0, 0, targetRadius).stroke({ width: 4, color: OUTCOME_COLOURS[target.outcome] })
      const label = new Text({ text: String(target.index), style: { fontSize: 13, fontWeight: 'bold', fill: 0xffffff } })
      label.anchor.set(0.5)
      marker.addChild(ring, label)
      this.targets.addChild(marker)
    }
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
