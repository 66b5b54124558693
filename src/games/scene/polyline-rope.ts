import { MeshRope, Point, Texture, type RopeGeometry } from 'pixi.js'

/**
 * A polyline of changing points drawn as one rope mesh of a fixed number of points, so moving it costs
 * a vertex update and never a new tessellation or allocation. Points beyond the ones set collapse onto
 * the last (zero-width, invisible); with fewer than two points the rope is hidden.
 */
export class PolylineRope {
  readonly mesh: MeshRope
  private readonly points: Point[]
  private count = 0

  constructor(
    readonly capacity: number,
    width: number,
    colour: number,
    alpha = 1,
  ) {
    this.points = Array.from({ length: Math.max(2, Math.floor(capacity)) }, () => new Point())
    this.mesh = new MeshRope({ texture: Texture.WHITE, points: this.points, width })
    this.mesh.autoUpdate = false
    this.mesh.tint = colour
    this.mesh.alpha = alpha
    this.mesh.visible = false
  }

  /** Starts a new set of points. */
  begin(): void {
    this.count = 0
  }

  /** Adds a point; points past the capacity are ignored (callers thin their input to fit). */
  push(x: number, y: number): void {
    if (this.count >= this.points.length) return
    this.points[this.count].set(x, y)
    this.count += 1
  }

  /** Finishes the set: collapses the unused points and updates the mesh. */
  end(): void {
    const count = this.count
    this.mesh.visible = count >= 2
    if (count < 2) return
    const last = this.points[count - 1]
    for (let i = count; i < this.points.length; i += 1) this.points[i].copyFrom(last)
    const geometry = this.mesh.geometry as RopeGeometry
    geometry.update()
  }

  /** How many points of the current set were kept. */
  get length(): number {
    return this.count
  }
}

/**
 * The indices of at most `limit` items spread evenly over [from, to] (both ends kept), without building
 * a list: calls `visit` for each in order.
 */
export function forEachSpreadIndex(from: number, to: number, limit: number, visit: (index: number) => void): void {
  const count = to - from + 1
  if (count <= 0) return
  if (count <= limit) {
    for (let i = from; i <= to; i += 1) visit(i)
    return
  }
  const slots = Math.max(2, Math.floor(limit))
  const step = (count - 1) / (slots - 1)
  for (let i = 0; i < slots; i += 1) visit(from + Math.round(i * step))
}
