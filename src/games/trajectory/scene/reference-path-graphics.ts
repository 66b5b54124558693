import type { Graphics } from 'pixi.js'
import type { TimedXY } from '../../sample-lookup'
import { mapX, mapY, type FigureMapping } from '../figure-mapping'
import { PATH_COLOUR } from './trajectory-palette'

/** Draws a polyline of points (game or replay); fewer than two points leave it empty. */
export function drawPolyline(
  graphics: Graphics,
  points: readonly TimedXY[],
  mapping: FigureMapping,
  style: { width: number; color: number; alpha: number; join?: 'bevel' | 'round' },
): void {
  graphics.clear()
  if (points.length < 2) return
  graphics.moveTo(mapX(mapping, points[0].x), mapY(mapping, points[0].y))
  for (let i = 1; i < points.length; i += 1) {
    // A point on the previous one adds a zero-length segment, which joins cannot be built for.
    if (points[i].x === points[i - 1].x && points[i].y === points[i - 1].y) continue
    graphics.lineTo(mapX(mapping, points[i].x), mapY(mapping, points[i].y))
  }
  graphics.stroke({ join: 'round', cap: 'round', ...style })
}

export function drawReferencePath(graphics: Graphics, points: readonly TimedXY[], mapping: FigureMapping, alpha: number): void {
  // Bevelled joins on the smooth figure: round ones multiply the vertices, which a software renderer pays
  // for on every frame.
  drawPolyline(graphics, points, mapping, { width: 3, color: PATH_COLOUR, alpha, join: 'bevel' })
}
