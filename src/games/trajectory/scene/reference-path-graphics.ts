import type { Graphics } from 'pixi.js'
import type { TimedXY } from '../../sample-lookup'
import { mapX, mapY, type FigureMapping } from '../figure-mapping'
import { PATH_COLOUR } from './trajectory-palette'

/** Draws a polyline of points (game or replay); fewer than two points leave it empty. */
export function drawPolyline(
  graphics: Graphics,
  points: readonly TimedXY[],
  mapping: FigureMapping,
  style: { width: number; color: number; alpha: number },
): void {
  graphics.clear()
  if (points.length < 2) return
  graphics.moveTo(mapX(mapping, points[0].x), mapY(mapping, points[0].y))
  for (let i = 1; i < points.length; i += 1) graphics.lineTo(mapX(mapping, points[i].x), mapY(mapping, points[i].y))
  // Bevelled joins: round ones multiply the vertices, which a software renderer pays for every frame.
  graphics.stroke({ ...style, join: 'bevel' })
}

export function drawReferencePath(graphics: Graphics, points: readonly TimedXY[], mapping: FigureMapping, alpha: number): void {
  drawPolyline(graphics, points, mapping, { width: 3, color: PATH_COLOUR, alpha })
}
