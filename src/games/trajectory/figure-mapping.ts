/**
 * Input units to pixels with a margin m: the figure stretches to the area's width and height separately,
 * forward up. The game's scene uses a margin of 70 px, the replay 60 px.
 */
export interface FigureMapping {
  centerX: number
  centerY: number
  scaleX: number
  scaleY: number
}

export const SCENE_MARGIN = 70
export const REPLAY_MARGIN = 60

export function figureMapping(width: number, height: number, margin: number): FigureMapping {
  return {
    centerX: width / 2,
    centerY: height / 2,
    scaleX: Math.max(0, width / 2 - margin),
    scaleY: Math.max(0, height / 2 - margin),
  }
}

export function mapX(mapping: FigureMapping, x: number): number {
  return mapping.centerX + x * mapping.scaleX
}

export function mapY(mapping: FigureMapping, y: number): number {
  return mapping.centerY - y * mapping.scaleY
}
