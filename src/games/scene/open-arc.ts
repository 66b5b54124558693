import type { Graphics } from 'pixi.js'

/**
 * An arc as a path of its own. Drawn straight after a fill or a stroke, a bare `arc` joins on to the
 * last point of what was drawn before with a straight line.
 */
export function openArc(g: Graphics, x: number, y: number, radius: number, from: number, to: number): Graphics {
  return g.moveTo(x + radius * Math.cos(from), y + radius * Math.sin(from)).arc(x, y, radius, from, to)
}
