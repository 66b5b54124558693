/*
 * Draws a frame record by moving PixiJS objects that hang under one root. The constructor builds
 * the guide ring and the dot once around their own origin, so a render only has to place, hide or
 * fade them. A new screen size refits the mapping from input units to pixels, and the path, trail,
 * guide and dot all go through that mapping, which keeps them aligned with each other.
 */
import { Container, Graphics } from 'pixi.js'
import { CountdownNumber } from '../../scene/countdown-number'
import { PolylineRope } from '../../scene/polyline-rope'
import { figureMapping, mapX, mapY, SCENE_MARGIN, type FigureMapping } from '../figure-mapping'
import type { TrajectoryFrame } from '../trajectory-frame'
import { drawReferencePath } from './reference-path-graphics'
import { GUIDE_COLOUR, USER_COLOUR } from './trajectory-palette'

const DISCONNECTED_ALPHA = 0.35

export interface TrajectorySceneGeometry {
  playerRadius: number
  guideRadius: number
  /** Room for the trail's points: its window over the measurement interval. */
  trailCapacity: number
}

/**
 * Draws trajectory follow from one frame record per call: the reference path (redrawn only when it or
 * the screen size changes), the recent trail (a rope moved in place), the guide ring, the dot and the
 * countdown.
 */
export class TrajectoryScene {
  readonly root = new Container()
  readonly path = new Graphics()
  readonly trail: PolylineRope
  readonly guide = new Graphics()
  readonly dot = new Graphics()
  readonly countdown = new CountdownNumber()
  /**
   * Starts at a value meaning nothing is drawn; a frame that carried -1 as its revision would be
   * taken as already drawn.
   */
  private pathRevision = -1
  private width = -1
  private height = -1
  private mapping: FigureMapping = figureMapping(0, 0, SCENE_MARGIN)

  constructor(geometry: TrajectorySceneGeometry) {
    this.trail = new PolylineRope(geometry.trailCapacity, 4, USER_COLOUR, 0.85)
    this.guide.circle(0, 0, geometry.guideRadius).stroke({ width: 5, color: GUIDE_COLOUR })
    this.dot.circle(0, 0, geometry.playerRadius).fill(USER_COLOUR)
    // Later children are drawn over earlier ones, so the path lies at the bottom and the countdown
    // on top.
    this.root.addChild(this.path, this.trail.mesh, this.guide, this.dot, this.countdown.text)
  }

  render(frame: TrajectoryFrame, width: number, height: number): void {
    if (width !== this.width || height !== this.height) {
      this.width = width
      this.height = height
      this.mapping = figureMapping(width, height, SCENE_MARGIN)
      // The drawn path still has the old pixel positions. Forgetting its revision makes the check
      // below redraw it even though the frame's revision has not changed.
      this.pathRevision = -1
    }
    const mapping = this.mapping
    if (frame.referencePathRevision !== this.pathRevision) {
      this.pathRevision = frame.referencePathRevision
      drawReferencePath(this.path, frame.referenceDrawing, mapping, 0.55)
    }

    const trail = frame.trail
    this.trail.begin()
    for (let i = 0; i < trail.length; i += 1) {
      const point = trail.at(i)
      this.trail.push(mapX(mapping, point.x), mapY(mapping, point.y))
    }
    this.trail.end()

    this.guide.visible = frame.guide.visible
    // While the guide is hidden its coordinates may be left over from an earlier frame, so they
    // are not used.
    if (frame.guide.visible) this.guide.position.set(mapX(mapping, frame.guide.x), mapY(mapping, frame.guide.y))
    this.dot.position.set(mapX(mapping, frame.input.x), mapY(mapping, frame.input.y))
    // A disconnected input still places the dot at its last reported position, only faded.
    this.dot.alpha = frame.input.connected ? 1 : DISCONNECTED_ALPHA

    const counting = frame.state === 'countdown'
    this.countdown.update(counting, frame.countdownRemainingMs, width / 2, height / 2)
  }

  destroy(): void {
    this.root.destroy({ children: true })
  }
}
