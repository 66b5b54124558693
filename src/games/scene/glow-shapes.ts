import type { Graphics } from 'pixi.js'
import type { ShapeTexture, ShapeTextures } from './shape-textures'

/** Radius of every glow shape's drawing, in texels; sprites are scaled from it to the size they show. */
export const GLOW_SHAPE_RADIUS = 64

/**
 * White shapes for the dark-field scenes' light effects, drawn once per scene and tinted per sprite:
 * a soft disc (halos, glows, motes), a ring (ripples, slots), a spark, a chevron (pointing right) and
 * the success and miss marks.
 */
export interface GlowShapes {
  softDisc: ShapeTexture
  disc: ShapeTexture
  ring: ShapeTexture
  spark: ShapeTexture
  chevron: ShapeTexture
  check: ShapeTexture
  cross: ShapeTexture
}

const R = GLOW_SHAPE_RADIUS
const WHITE = 0xffffff

/** A disc fading from its centre out: concentric circles, each adding a little opacity. */
function softDisc(g: Graphics): void {
  const rings = 14
  for (let k = rings; k >= 1; k -= 1) g.circle(0, 0, (R * k) / rings).fill({ color: WHITE, alpha: 0.09 })
}

export function makeGlowShapes(shapes: ShapeTextures): GlowShapes {
  return {
    softDisc: shapes.shape(softDisc, 1),
    disc: shapes.shape((g) => {
      g.circle(0, 0, R).fill(WHITE)
    }),
    ring: shapes.shape((g) => {
      g.circle(0, 0, R - 4).stroke({ width: 8, color: WHITE })
    }),
    spark: shapes.shape((g) => {
      g.circle(0, 0, R).fill({ color: WHITE, alpha: 0.25 })
      g.circle(0, 0, R * 0.5).fill(WHITE)
    }, 0.5),
    chevron: shapes.shape((g) => {
      g.moveTo(-R * 0.45, -R * 0.8).lineTo(R * 0.4, 0).lineTo(-R * 0.45, R * 0.8).stroke({ width: R * 0.3, color: WHITE, cap: 'round', join: 'round' })
    }, 0.5),
    check: shapes.shape((g) => {
      g.moveTo(-R * 0.55, 0).lineTo(-R * 0.15, R * 0.42).lineTo(R * 0.6, -R * 0.45).stroke({ width: R * 0.24, color: WHITE, cap: 'round', join: 'round' })
    }, 0.5),
    cross: shapes.shape((g) => {
      g.moveTo(-R * 0.45, -R * 0.45).lineTo(R * 0.45, R * 0.45).moveTo(R * 0.45, -R * 0.45).lineTo(-R * 0.45, R * 0.45)
      g.stroke({ width: R * 0.22, color: WHITE, cap: 'round' })
    }, 0.5),
  }
}
