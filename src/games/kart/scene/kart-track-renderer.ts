import { Container, NineSliceSprite, type Texture } from 'pixi.js'
import { QuadMesh } from '../../scene/quad-mesh'
import type { TrackSegment } from '../kart-track'
import {
  emptyForegroundRoad,
  emptySlice,
  finishLineDepth,
  foregroundRoad,
  screenYAtDepth,
  roadRow,
  roadSlice,
  roadSliceOnRow,
  type KartViewport,
  type RoadRow,
  type RoadSlice,
} from './kart-layout'
import { kartPalette } from './kart-palette'
import { HAZE_ALPHA } from './kart-environment'
import { BANNER_CORNER } from './kart-textures'

const STRIPS = 36
const STRIPE_LENGTH = 12
const CHECKER_COLUMNS = 10
const RAIL_ROWS = 8

const LINE_ALPHA = 0.72
/** Quad colours, by index in the mesh palette. */
const CURB_WHITE = 0
const CURB_RED = 1
const ROAD = 2
const ROAD_SHADE = 3
const LINE_ON_ROAD = 4
const LINE_ON_SHADE = 5
const WHITE = 6
const CHECKER_DARK = 7
const RAIL = 8
const GRASS = 9
const HAZE = 10
const HILLS = 11
const PALETTE = [
  kartPalette.curbWhite,
  kartPalette.curbRed,
  kartPalette.road,
  kartPalette.roadShade,
  // The centre line lies wholly on its own strip's road, so it is the line blended over that road once.
  blend(kartPalette.roadLine, kartPalette.road, LINE_ALPHA),
  blend(kartPalette.roadLine, kartPalette.roadShade, LINE_ALPHA),
  0xffffff,
  0x20262c,
  0xf5f7f8,
  kartPalette.grassLight,
  // The haze lies on the plain sky of the background (as vertex alpha, a byte), so it too is one opaque colour.
  blend(kartPalette.skyBottom, kartPalette.skyTop, Math.round(255 * HAZE_ALPHA) / 255),
  0x398b48,
]

// Quads in draw order: the sky's haze band and the hill line (set per screen size), then per strip far
// to near (and the foreground) the grass, curb and road pieces that tile its row of the screen once,
// and its centre line; the grass below the road; then the finish line's cells and posts; then the
// guard rails. Every pixel of the ground is drawn once: in software rendering the frame rate follows
// the pixels drawn. The hill quads come first and their number follows the screen width, so the
// other quads are counted from the first strip.
const ROW_QUADS = 6
const STRIP_QUADS = ROW_QUADS * (STRIPS + 1)
const BOTTOM_GRASS = STRIP_QUADS
const CELL_QUADS = 2 * CHECKER_COLUMNS
const FIRST_CELL = BOTTOM_GRASS + 1
const FIRST_POST = FIRST_CELL + CELL_QUADS
const FIRST_RAIL = FIRST_POST + 2
const TRACK_QUADS = FIRST_RAIL + 2 * RAIL_ROWS
const HAZE_QUAD = 0
const FIRST_HILL = 1
const HILL_STEP = 80
/** Hill quads made room for at first: enough for screens up to 1920 px wide. */
const INITIAL_HILL_QUADS = hillQuadCount(1920)

/**
 * The haze band, the hill line and the ground with the projected road, its curbs and centre line, the
 * finish line and the guard rails: one mesh of quads whose corners and colours are rewritten every
 * frame (the haze and hills only when the screen size changes), and the finish banner as a nine-slice
 * sprite of a texture drawn once.
 */
export class KartTrackRenderer {
  readonly root = new Container()
  private quads: QuadMesh
  private hillQuads = INITIAL_HILL_QUADS
  /** Index of the first strip's first quad: the quads before it are the haze and the hills. */
  private first = FIRST_HILL + INITIAL_HILL_QUADS
  private hazeShown = true
  private readonly banner: NineSliceSprite
  private readonly slices: RoadSlice[] = []
  /** The strips' edges, then the guard rails' rows, at their fixed depths for the screen size `rowsFor`. */
  private readonly stripRows: RoadRow[] = []
  private readonly railRows: RoadRow[] = []
  private rowsFor: KartViewport | undefined
  private readonly front = emptyForegroundRoad()
  private readonly scratch = emptySlice()

  constructor(bannerTexture: Texture) {
    this.quads = new QuadMesh(this.first + TRACK_QUADS, PALETTE)
    for (let c = 0; c <= STRIPS; c += 1) {
      this.slices.push(emptySlice())
      this.stripRows.push(roadRow(unitViewport, c / STRIPS))
    }
    for (let row = 0; row < RAIL_ROWS; row += 1) this.railRows.push(roadRow(unitViewport, railDepth(row)))
    this.banner = new NineSliceSprite({
      texture: bannerTexture,
      leftWidth: BANNER_CORNER,
      rightWidth: BANNER_CORNER,
      topHeight: 0,
      bottomHeight: 0,
    })
    this.banner.visible = false
    this.root.addChild(this.quads.mesh, this.banner)
  }

  draw(
    viewport: KartViewport,
    track: readonly TrackSegment[],
    kartDistance: number,
    trackLength: number,
    visible: number,
  ): void {
    const distance = Number.isFinite(kartDistance) ? kartDistance : 0
    if (!sameLayout(viewport, this.rowsFor)) this.layOut(viewport)
    const slices = this.slices
    for (let c = 0; c <= STRIPS; c += 1) {
      const row = this.stripRows[c]
      roadSliceOnRow(viewport, row, track, distance, (1 - row.depth) * visible, slices[c])
    }

    for (let c = 0; c < STRIPS; c += 1) {
      const far = slices[c]
      const near = slices[c + 1]
      const nearAhead = (1 - (c + 1) / STRIPS) * visible
      const stripe = Math.floor((distance + nearAhead) / STRIPE_LENGTH)
      this.strip(viewport, this.first + ROW_QUADS * c, stripe, far.left, far.right, far.y, far.curb, near.left, near.right, near.y, near.curb)
    }

    const front = foregroundRoad(viewport, track, distance, this.front, this.scratch)
    this.strip(
      viewport,
      this.first + ROW_QUADS * STRIPS,
      Math.floor(distance / STRIPE_LENGTH),
      front.topLeft,
      front.topRight,
      front.topY,
      front.topCurb,
      front.bottomLeft,
      front.bottomRight,
      front.bottomY,
      front.bottomCurb,
    )

    const { width } = viewport
    this.quads.setRect(this.first + BOTTOM_GRASS, -width, front.bottomY, 3 * width, viewport.height - front.bottomY, GRASS)
    this.drawFinishLine(viewport, track, distance, trackLength, visible)
    this.drawGuardRails(viewport, track, distance, visible)
    this.quads.update()
  }

  /** Whether the mesh draws the sky's haze band (else the clouds' layer does, below this one). */
  set drawsHaze(shown: boolean) {
    if (shown === this.hazeShown) return
    this.hazeShown = shown
    this.rowsFor = undefined
  }

  destroy(): void {
    this.quads.destroy()
    this.root.destroy({ children: true })
  }

  /** What follows the screen size alone: the rows' depth terms, the haze band and the hill line. */
  private layOut(viewport: KartViewport): void {
    this.rowsFor = { ...viewport }
    for (let c = 0; c <= STRIPS; c += 1) roadRow(viewport, c / STRIPS, this.stripRows[c])
    for (let row = 0; row < RAIL_ROWS; row += 1) roadRow(viewport, railDepth(row), this.railRows[row])
    const { width, horizonY } = viewport
    this.makeRoomForHills(hillQuadCount(width))
    const quads = this.quads
    if (this.hazeShown) quads.setRect(HAZE_QUAD, 0, 0.62 * horizonY, width, 0.38 * horizonY, HAZE)
    else quads.hide(HAZE_QUAD)
    // The hill line runs from (0, horizon − 32) through a peak every 80 px and on past the right edge;
    // each of its pieces is the quad from the piece down to the horizon.
    let quad = FIRST_HILL
    let x = 0
    let y = horizonY - 32
    for (let a = 0; a <= width + HILL_STEP; a += HILL_STEP) {
      const peakY = hillPeakY(a, horizonY)
      quads.setQuad(quad, x, y, a + 40, peakY, a + 40, horizonY, x, horizonY, HILLS)
      quads.setQuad(quad + 1, a + 40, peakY, a + HILL_STEP, horizonY - 20, a + HILL_STEP, horizonY, a + 40, horizonY, HILLS)
      quad += 2
      x = a + HILL_STEP
      y = horizonY - 20
    }
    for (; quad < FIRST_HILL + this.hillQuads; quad += 1) quads.hide(quad)
  }

  /** A wider screen than any before needs more hill quads: the mesh is made again, larger. */
  private makeRoomForHills(needed: number): void {
    if (needed <= this.hillQuads) return
    const old = this.quads
    this.hillQuads = needed
    this.first = FIRST_HILL + needed
    this.quads = new QuadMesh(this.first + TRACK_QUADS, PALETTE)
    this.root.addChildAt(this.quads.mesh, this.root.getChildIndex(old.mesh))
    this.root.removeChild(old.mesh)
    old.destroy()
  }

  /**
   * One row of the ground: grass, curb, road, curb, grass side by side (the grass runs off the screen
   * on both sides) and, on two stripes of three, the centre line over the road.
   */
  private strip(
    viewport: KartViewport,
    first: number,
    stripe: number,
    farLeft: number,
    farRight: number,
    farY: number,
    farCurb: number,
    nearLeft: number,
    nearRight: number,
    nearY: number,
    nearCurb: number,
  ): void {
    const quads = this.quads
    const even = modulo(stripe, 2) === 0
    const curb = even ? CURB_WHITE : CURB_RED
    const outside = viewport.width
    const farOuterLeft = farLeft - farCurb
    const nearOuterLeft = nearLeft - nearCurb
    const farOuterRight = farRight + farCurb
    const nearOuterRight = nearRight + nearCurb
    trapezoid(quads, first, -outside, farOuterLeft, farY, -outside, nearOuterLeft, nearY, GRASS)
    trapezoid(quads, first + 1, farOuterLeft, farLeft, farY, nearOuterLeft, nearLeft, nearY, curb)
    trapezoid(quads, first + 2, farLeft, farRight, farY, nearLeft, nearRight, nearY, even ? ROAD : ROAD_SHADE)
    trapezoid(quads, first + 3, farRight, farOuterRight, farY, nearRight, nearOuterRight, nearY, curb)
    trapezoid(quads, first + 4, farOuterRight, 2 * outside, farY, nearOuterRight, 2 * outside, nearY, GRASS)
    if (modulo(stripe, 3) === 1) {
      quads.hide(first + 5)
      return
    }
    const farCenter = (farLeft + farRight) / 2
    const nearCenter = (nearLeft + nearRight) / 2
    const farLine = Math.max(1, 0.018 * ((farRight - farLeft) / 2))
    const nearLine = Math.max(1, 0.018 * ((nearRight - nearLeft) / 2))
    trapezoid(
      quads,
      first + 5,
      farCenter - farLine,
      farCenter + farLine,
      farY,
      nearCenter - nearLine,
      nearCenter + nearLine,
      nearY,
      even ? LINE_ON_ROAD : LINE_ON_SHADE,
    )
  }

  private drawGuardRails(viewport: KartViewport, track: readonly TrackSegment[], distance: number, visible: number): void {
    const slice = this.scratch
    for (let row = 0; row < RAIL_ROWS; row += 1) {
      const depth = railDepth(row)
      roadSliceOnRow(viewport, this.railRows[row], track, distance, (1 - depth) * visible, slice)
      const height = 4 + 22 * depth
      const width = 4 + 5 * depth
      this.quads.setRect(this.first + FIRST_RAIL + 2 * row, slice.left - slice.curb - 3 - width, slice.y - height, width, height, RAIL)
      this.quads.setRect(this.first + FIRST_RAIL + 2 * row + 1, slice.right + slice.curb - 1, slice.y - height, width, height, RAIL)
    }
  }

  private drawFinishLine(
    viewport: KartViewport,
    track: readonly TrackSegment[],
    distance: number,
    trackLength: number,
    visible: number,
  ): void {
    const quads = this.quads
    const depth = finishLineDepth(distance, trackLength, visible)
    if (depth < 0) {
      for (let quad = this.first + FIRST_CELL; quad < this.first + FIRST_RAIL; quad += 1) quads.hide(quad)
      this.banner.visible = false
      return
    }
    const ahead = trackLength - distance
    const slice = roadSlice(viewport, track, distance, Math.max(0, ahead), depth, this.scratch)
    const band = Math.max(3, 5 + 18 * depth)
    const cell = (2 * slice.halfWidth) / CHECKER_COLUMNS
    const top = slice.y - band
    for (let row = 0; row < 2; row += 1) {
      for (let column = 0; column < CHECKER_COLUMNS; column += 1) {
        const white = (row + column) % 2 === 0
        // Each cell 1 px larger, to close the seams.
        quads.setRect(
          this.first + FIRST_CELL + row * CHECKER_COLUMNS + column,
          slice.left + column * cell,
          top + (row * band) / 2,
          cell + 1,
          band / 2 + 1,
          white ? WHITE : CHECKER_DARK,
        )
      }
    }
    const postHeight = finishPostHeight(depth)
    quads.setRect(this.first + FIRST_POST, slice.left - 8, slice.y - postHeight, 8, postHeight, WHITE)
    quads.setRect(this.first + FIRST_POST + 1, slice.right, slice.y - postHeight, 8, postHeight, WHITE)
    const bannerWidth = 0.84 * slice.halfWidth
    const banner = this.banner
    banner.visible = true
    banner.position.set(slice.center - bannerWidth / 2, slice.y - postHeight)
    banner.width = bannerWidth
    banner.height = 23
  }
}

/** Rows are laid out again only when a term they depend on changes. */
const unitViewport: KartViewport = { width: 1, height: 1, scale: 1, horizonY: 0, kartY: 0, roadBottomY: 0, safeTop: 0 }

function sameLayout(viewport: KartViewport, laidOut: KartViewport | undefined): boolean {
  return (
    laidOut !== undefined &&
    viewport.width === laidOut.width &&
    viewport.horizonY === laidOut.horizonY &&
    viewport.kartY === laidOut.kartY
  )
}

/**
 * The least y that anything drawn here reaches above the horizon on this screen: the hills' peaks and
 * the finish posts and banner (the finish cells and guard rails stay below the posts' tops), a little
 * above the true least as the posts' tops are sampled in depth.
 */
export function trackSkyReach(viewport: KartViewport): number {
  const { width, horizonY } = viewport
  let top = horizonY - 32
  for (let a = 0; a <= width + HILL_STEP; a += HILL_STEP) top = Math.min(top, hillPeakY(a, horizonY))
  const samples = 256
  for (let sample = 0; sample <= samples; sample += 1) {
    const depth = sample / samples
    top = Math.min(top, screenYAtDepth(viewport, depth) - finishPostHeight(depth))
  }
  return top - 1
}

/** Two quads per 80 px of the hill line, as its pieces run from x = 0 to one peak past the right edge. */
function hillQuadCount(width: number): number {
  return 2 * (Math.floor((width + HILL_STEP) / HILL_STEP) + 1)
}

/** The hill line's peak in the piece starting at x = `a` (a multiple of 80): three heights in turn. */
function hillPeakY(a: number, horizonY: number): number {
  return horizonY - (24 + 9 * ((a / HILL_STEP) % 3))
}

/** Height of the finish posts at the finish line's depth. */
function finishPostHeight(depth: number): number {
  return 25 + 115 * depth
}

function railDepth(row: number): number {
  return (2 * (row + 1)) / 18
}

function trapezoid(
  quads: QuadMesh,
  index: number,
  farLeft: number,
  farRight: number,
  farY: number,
  nearLeft: number,
  nearRight: number,
  nearY: number,
  colour: number,
): void {
  quads.setQuad(index, farLeft, farY, farRight, farY, nearRight, nearY, nearLeft, nearY, colour)
}

/** `top` laid over `bottom` at opacity `alpha`, as one opaque colour. */
function blend(top: number, bottom: number, alpha: number): number {
  let colour = 0
  for (const shift of [16, 8, 0]) {
    const channel = Math.round(alpha * ((top >> shift) & 255) + (1 - alpha) * ((bottom >> shift) & 255))
    colour |= channel << shift
  }
  return colour
}

function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor
}
