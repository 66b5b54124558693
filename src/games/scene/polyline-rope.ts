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
    // The rope's own render hook resets its width to the texture's height (1 px for the white texture)
    // and rebuilds it; this rope is updated by `end` alone.
    this.mesh.onRender = null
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

  /**
   * Adds items[first..last], thinned evenly (both ends kept) to fit the room left less `reserve` points.
   */
  pushRange(items: readonly { x: number; y: number }[], first: number, last: number, mapper: PointMapper, reserve = 0): void {
    const count = last - first + 1
    if (count <= 0) return
    const room = this.points.length - this.count - reserve
    if (count <= room) {
      for (let i = first; i <= last; i += 1) this.push(mapper.x(items[i].x), mapper.y(items[i].y))
      return
    }
    if (room < 2) return
    const step = (count - 1) / (room - 1)
    for (let slot = 0; slot < room; slot += 1) {
      const item = items[first + Math.round(slot * step)]
      this.push(mapper.x(item.x), mapper.y(item.y))
    }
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

/** Input units to pixels, for `pushRange`. */
export interface PointMapper {
  x(value: number): number
  y(value: number): number
}
