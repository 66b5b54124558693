import { Container, Graphics } from 'pixi.js'

const SEGMENTS = 48
/** Each piece reaches a little into the next, so no seam shows between neighbours. */
const OVERLAP = 0.012

/**
 * A progress arc from the top, clockwise, made of equal pieces built once per radius: a new fraction
 * only shows or hides pieces, nothing is tessellated per frame.
 */
export class SegmentedRing {
  readonly root = new Container()
  private readonly pieces: Graphics[] = []
  private radius = -1

  constructor(
    private readonly width: number,
    private readonly colour: number,
  ) {
    for (let i = 0; i < SEGMENTS; i += 1) {
      const piece = new Graphics()
      piece.visible = false
      this.pieces.push(piece)
      this.root.addChild(piece)
    }
  }

  /** Rebuilds the pieces only when the radius changed. */
  setRadius(radius: number): void {
    if (radius === this.radius) return
    this.radius = radius
    const slice = (Math.PI * 2) / SEGMENTS
    for (let i = 0; i < SEGMENTS; i += 1) {
      const start = -Math.PI / 2 + i * slice
      const end = start + slice + (i === SEGMENTS - 1 ? 0 : OVERLAP)
      this.pieces[i]
        .clear()
        .moveTo(radius * Math.cos(start), radius * Math.sin(start))
        .arc(0, 0, radius, start, end)
        .stroke({ width: this.width, color: this.colour })
    }
  }

  /** Shows the arc over `fraction` (0..1) of the circle; 0 hides it. */
  setFraction(fraction: number): void {
    const shown = fraction > 0 ? Math.min(SEGMENTS, Math.ceil(fraction * SEGMENTS - 1e-9)) : 0
    for (let i = 0; i < SEGMENTS; i += 1) this.pieces[i].visible = i < shown
    this.root.visible = shown > 0
  }

  /** Number of pieces shown now. */
  get shownPieces(): number {
    return this.pieces.filter((piece) => piece.visible).length
  }
}
