import { QuadMesh } from '../../scene/quad-mesh'
import { REACH_DIRECTIONS, targetPoint, type ReachDirection } from '../reach-direction'
import type { TargetViewport } from '../target-viewport'
import { reachField } from './reach-palette'

const SEGMENTS = 48
const FAN = 0
const EDGE = FAN + SEGMENTS
const DASHES = EDGE + SEGMENTS
const INNER = DASHES + SEGMENTS
const LANES = INNER + SEGMENTS
const QUADS = LANES + 4

const CENTRE = 0
const RIM = 1
const EDGE_COLOUR = 2
const DASH = 3
const INNER_COLOUR = 4
const LANE = 5
const LANE_ACTIVE = 6

/**
 * The reach field's guide shapes in one flat-colour mesh: a round arena shading from the centre out,
 * its edge, a dashed ring through the four target points, an inner ring, and a lane from the centre to
 * each target point, lit while that direction's target is current. Corners are written when the
 * viewport changes; a frame only recolours the lanes.
 */
export class ReachArena {
  readonly quads = new QuadMesh(QUADS, [
    reachField.arenaCentre,
    reachField.arenaRim,
    reachField.arenaEdge,
    reachField.rangeDash,
    reachField.innerRing,
    reachField.lane,
    reachField.laneActive,
  ])
  private scale = -1
  private centreX = Number.NaN
  private centreY = Number.NaN

  constructor(
    private readonly targetDistance: number,
    private readonly targetRadius: number,
  ) {}

  get mesh() {
    return this.quads.mesh
  }

  layout(viewport: TargetViewport): void {
    const { centerX: cx, centerY: cy, interactionScale: s } = viewport
    if (s === this.scale && cx === this.centreX && cy === this.centreY) return
    this.scale = s
    this.centreX = cx
    this.centreY = cy
    const quads = this.quads
    const d = this.targetDistance * s
    const arena = (this.targetDistance + this.targetRadius + 0.12) * s
    const step = (2 * Math.PI) / SEGMENTS
    for (let k = 0; k < SEGMENTS; k += 1) {
      const a0 = k * step
      const a1 = a0 + step
      const c0 = Math.cos(a0)
      const s0 = Math.sin(a0)
      const c1 = Math.cos(a1)
      const s1 = Math.sin(a1)
      // A wedge of the arena: two corners on the centre, shading out to the rim.
      quads.setCorners(FAN + k, cx, cy, cx + arena * c0, cy + arena * s0, cx + arena * c1, cy + arena * s1, cx, cy)
      quads.setCornerColours(FAN + k, CENTRE, RIM, RIM, CENTRE)
      band(quads, EDGE + k, cx, cy, arena - 2, arena + 1, c0, s0, c1, s1, EDGE_COLOUR)
      if (k % 2 === 0) band(quads, DASHES + k, cx, cy, d - 1.5, d + 1.5, c0, s0, c1, s1, DASH)
      else quads.hide(DASHES + k)
      band(quads, INNER + k, cx, cy, 0.35 * d - 1, 0.35 * d + 1, c0, s0, c1, s1, INNER_COLOUR)
    }
    const r = this.targetRadius * s
    REACH_DIRECTIONS.forEach((direction, index) => {
      const point = targetPoint(direction, 1)
      const from = 0.12 * s
      const to = Math.max(from, d - r - 6)
      // Across the lane: 2 px either side.
      const nx = -point.y * 2
      const ny = -point.x * 2
      const ax = cx + point.x * from
      const ay = cy - point.y * from
      const bx = cx + point.x * to
      const by = cy - point.y * to
      quads.setQuad(LANES + index, ax + nx, ay + ny, bx + nx, by + ny, bx - nx, by - ny, ax - nx, ay - ny, LANE)
    })
    quads.update()
  }

  /** Lights the lane of the current direction (none: all dim). */
  light(direction: ReachDirection | undefined): void {
    for (let index = 0; index < REACH_DIRECTIONS.length; index += 1) {
      const colour = REACH_DIRECTIONS[index] === direction ? LANE_ACTIVE : LANE
      this.quads.setCornerColours(LANES + index, colour, colour, colour, colour)
    }
    this.quads.update()
  }

  destroy(): void {
    this.quads.destroy()
  }
}

function band(quads: QuadMesh, index: number, cx: number, cy: number, inner: number, outer: number, c0: number, s0: number, c1: number, s1: number, colour: number): void {
  quads.setQuad(index, cx + inner * c0, cy + inner * s0, cx + outer * c0, cy + outer * s0, cx + outer * c1, cy + outer * s1, cx + inner * c1, cy + inner * s1, colour)
}
