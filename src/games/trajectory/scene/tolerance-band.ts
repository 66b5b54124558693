import { QuadMesh } from '../../scene/quad-mesh'
import type { TimedXY } from '../../sample-lookup'
import { mapX, mapY, type FigureMapping } from '../figure-mapping'
import { trajectoryField } from './trajectory-palette'

const BAND = 0
const EDGE = 1

/**
 * The room around the figure that counts as in range: every point within the tolerance of the path,
 * as a band of quads with a thin line along each side. Built for a path and a screen size; frames
 * leave it alone.
 */
export class ToleranceBand {
  readonly quads: QuadMesh
  private readonly left: Float64Array
  private readonly right: Float64Array

  constructor(private readonly capacity: number) {
    this.quads = new QuadMesh(3 * capacity, [trajectoryField.band, trajectoryField.bandEdge])
    this.left = new Float64Array(2 * (capacity + 1))
    this.right = new Float64Array(2 * (capacity + 1))
  }

  get mesh() {
    return this.quads.mesh
  }

  /** Lays the band along `points` (input units) at `tolerance` (input units) on the screen mapping. */
  layout(points: readonly TimedXY[], tolerance: number, mapping: FigureMapping): void {
    const quads = this.quads
    const count = Math.min(points.length, this.capacity + 1)
    for (let i = 0; i < count; i += 1) {
      const before = points[Math.max(0, i - 1)]
      const after = points[Math.min(count - 1, i + 1)]
      let nx = -(after.y - before.y)
      let ny = after.x - before.x
      const length = Math.hypot(nx, ny) || 1
      nx = (nx / length) * tolerance
      ny = (ny / length) * tolerance
      const p = points[i]
      this.left[2 * i] = mapX(mapping, p.x + nx)
      this.left[2 * i + 1] = mapY(mapping, p.y + ny)
      this.right[2 * i] = mapX(mapping, p.x - nx)
      this.right[2 * i + 1] = mapY(mapping, p.y - ny)
    }
    const l = this.left
    const r = this.right
    for (let i = 0; i < this.capacity; i += 1) {
      // Edges first and the band over them: where the figure crosses itself the band covers the
      // other side's edges, and only the outer half of each edge line shows.
      const bandQuad = 2 * this.capacity + i
      if (i + 1 >= count) {
        quads.hide(2 * i)
        quads.hide(2 * i + 1)
        quads.hide(bandQuad)
        continue
      }
      const a = 2 * i
      const b = 2 * i + 2
      edgeLine(quads, 2 * i, l[a], l[a + 1], l[b], l[b + 1])
      edgeLine(quads, 2 * i + 1, r[a], r[a + 1], r[b], r[b + 1])
      quads.setQuad(bandQuad, l[a], l[a + 1], l[b], l[b + 1], r[b], r[b + 1], r[a], r[a + 1], BAND)
    }
    quads.update()
  }

  destroy(): void {
    this.quads.destroy()
  }
}

/** A line 3 px wide from (ax, ay) to (bx, by), a little longer at each end so that neighbours meet. */
function edgeLine(quads: QuadMesh, index: number, ax: number, ay: number, bx: number, by: number): void {
  const length = Math.hypot(bx - ax, by - ay) || 1
  const ux = (bx - ax) / length
  const uy = (by - ay) / length
  const nx = -uy * 1.5
  const ny = ux * 1.5
  const sx = ax - ux * 0.5
  const sy = ay - uy * 0.5
  const ex = bx + ux * 0.5
  const ey = by + uy * 0.5
  quads.setQuad(index, sx + nx, sy + ny, ex + nx, ey + ny, ex - nx, ey - ny, sx - nx, sy - ny, EDGE)
}
