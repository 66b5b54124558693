import { QuadMesh } from './quad-mesh'

const MAX_LINES = 64

/**
 * A faint square grid over the renderer's background, for the dark-field scenes: one flat-colour mesh
 * whose corners are written only when the screen size changes. Lines only, no full-screen fill: on a
 * software renderer every layer that covers the screen costs a whole frame's worth of pixels.
 */
export class FieldGrid {
  readonly quads: QuadMesh
  private width = -1
  private height = -1

  constructor(
    colour: number,
    /** Grid spacing in px; the grid is centred on the given point. */
    private readonly spacing: number,
  ) {
    this.quads = new QuadMesh(MAX_LINES, [colour])
  }

  get mesh() {
    return this.quads.mesh
  }

  /** Lays the grid out for the screen size; nothing is written while it stays the same. */
  layout(width: number, height: number, centreX = width / 2, centreY = height / 2): void {
    if (width === this.width && height === this.height) return
    this.width = width
    this.height = height
    const quads = this.quads
    let line = 0
    const spacing = Math.max(8, this.spacing)
    const first = (centre: number) => centre - Math.floor(centre / spacing) * spacing
    for (let x = first(centreX); x <= width && line < MAX_LINES; x += spacing, line += 1) quads.setRect(line, x - 0.5, 0, 1, height, 0)
    for (let y = first(centreY); y <= height && line < MAX_LINES; y += spacing, line += 1) quads.setRect(line, 0, y - 0.5, width, 1, 0)
    for (; line < MAX_LINES; line += 1) quads.hide(line)
    quads.update()
  }

  destroy(): void {
    this.quads.destroy()
  }
}
