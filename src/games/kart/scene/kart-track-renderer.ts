import { Graphics } from 'pixi.js'
import type { TrackSegment } from '../kart-track'
import { finishLineDepth, foregroundRoad, roadSlice, type KartViewport, type RoadSlice } from './kart-layout'
import { kartPalette } from './kart-palette'

const STRIPS = 36
const STRIPE_LENGTH = 12
const CHECKER_COLUMNS = 10

/** The projected road, its curbs and centre line, the finish line and the guard rails; redrawn every frame. */
export class KartTrackRenderer {
  readonly graphic = new Graphics()
  private readonly slices: RoadSlice[] = []

  draw(
    viewport: KartViewport,
    track: readonly TrackSegment[],
    kartDistance: number,
    trackLength: number,
    visible: number,
  ): void {
    const g = this.graphic.clear()
    const distance = Number.isFinite(kartDistance) ? kartDistance : 0
    const slices = this.slices
    slices.length = 0
    for (let c = 0; c <= STRIPS; c += 1) {
      const depth = c / STRIPS
      slices.push(roadSlice(viewport, track, distance, (1 - depth) * visible, depth))
    }

    for (let c = 0; c < STRIPS; c += 1) {
      const far = slices[c]
      const near = slices[c + 1]
      const nearAhead = (1 - (c + 1) / STRIPS) * visible
      const stripe = Math.floor((distance + nearAhead) / STRIPE_LENGTH)
      drawStrip(g, stripe, far.left, far.right, far.y, far.curb, near.left, near.right, near.y, near.curb)
    }

    const front = foregroundRoad(viewport, track, distance)
    drawStrip(
      g,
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

    this.drawFinishLine(g, viewport, track, distance, trackLength, visible)
    this.drawGuardRails(g, viewport, track, distance, visible)
  }

  destroy(): void {
    this.graphic.destroy()
  }

  private drawGuardRails(
    g: Graphics,
    viewport: KartViewport,
    track: readonly TrackSegment[],
    distance: number,
    visible: number,
  ): void {
    for (let a = 2; a <= 16; a += 2) {
      const depth = a / 18
      const slice = roadSlice(viewport, track, distance, (1 - depth) * visible, depth)
      const height = 4 + 22 * depth
      const width = 4 + 5 * depth
      g.rect(slice.left - slice.curb - 3 - width, slice.y - height, width, height)
      g.rect(slice.right + slice.curb - 1, slice.y - height, width, height)
    }
    g.fill(0xf5f7f8)
  }

  private drawFinishLine(
    g: Graphics,
    viewport: KartViewport,
    track: readonly TrackSegment[],
    distance: number,
    trackLength: number,
    visible: number,
  ): void {
    const depth = finishLineDepth(distance, trackLength, visible)
    if (depth < 0) return
    const ahead = trackLength - distance
    const slice = roadSlice(viewport, track, distance, Math.max(0, ahead), depth)
    const band = Math.max(3, 5 + 18 * depth)
    const cell = (2 * slice.halfWidth) / CHECKER_COLUMNS
    const top = slice.y - band
    for (let row = 0; row < 2; row += 1) {
      for (let column = 0; column < CHECKER_COLUMNS; column += 1) {
        const white = (row + column) % 2 === 0
        g.rect(slice.left + column * cell, top + (row * band) / 2, cell + 1, band / 2 + 1).fill(
          white ? 0xffffff : 0x20262c,
        )
      }
    }
    const postHeight = 25 + 115 * depth
    g.rect(slice.left - 8, slice.y - postHeight, 8, postHeight)
    g.rect(slice.right, slice.y - postHeight, 8, postHeight)
    g.fill(0xffffff)
    const bannerWidth = 0.84 * slice.halfWidth
    g.roundRect(slice.center - bannerWidth / 2, slice.y - postHeight, bannerWidth, 23, 7).fill(0x245f8e)
  }
}

/** One strip of road: curb quad, road quad and, on two stripes of three, a centre-line quad. */
function drawStrip(
  g: Graphics,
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
  const even = modulo(stripe, 2) === 0
  quad(g, farLeft - farCurb, farRight + farCurb, farY, nearLeft - nearCurb, nearRight + nearCurb, nearY)
  g.fill(even ? kartPalette.curbWhite : kartPalette.curbRed)
  quad(g, farLeft, farRight, farY, nearLeft, nearRight, nearY)
  g.fill(even ? kartPalette.road : kartPalette.roadShade)
  if (modulo(stripe, 3) === 1) return
  const farCenter = (farLeft + farRight) / 2
  const nearCenter = (nearLeft + nearRight) / 2
  const farLine = Math.max(1, 0.018 * ((farRight - farLeft) / 2))
  const nearLine = Math.max(1, 0.018 * ((nearRight - nearLeft) / 2))
  quad(g, farCenter - farLine, farCenter + farLine, farY, nearCenter - nearLine, nearCenter + nearLine, nearY)
  g.fill({ color: kartPalette.roadLine, alpha: 0.72 })
}

function quad(g: Graphics, farLeft: number, farRight: number, farY: number, nearLeft: number, nearRight: number, nearY: number): void {
  g.moveTo(farLeft, farY).lineTo(farRight, farY).lineTo(nearRight, nearY).lineTo(nearLeft, nearY).closePath()
}

function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor
}
