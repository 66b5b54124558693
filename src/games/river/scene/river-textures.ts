/*
 * Draws the scene's coin, obstacle, particle and highlight pictures as vector shapes and turns
 * each into a texture once, in the constructor. The draw functions work around the origin in units
 * multiplied by `S`, so users of the textures have to scale them back down. They paint from back
 * to front, so the order of the calls decides what covers what. Those that fill with a gradient
 * return it, while the others return nothing.
 */
import { FillGradient, Graphics, type Texture } from 'pixi.js'
import { openArc } from '../../scene/open-arc'
import { ShapeTextures, type Drawing, type TextureGenerator } from '../../scene/shape-textures'
import { riverPalette as palette } from './river-palette'

export type RiverTextureKind = 'coin' | 'particle' | 'rock' | 'stump' | 'crate' | 'weed' | 'highlight'
type ObstacleKind = 'rock' | 'stump' | 'crate' | 'weed'

/** Half-length, in texture pixels, of the water highlight's curve. */
export const HIGHLIGHT_TEXTURE_HALF_LENGTH = 24
/** Sprite sizes are given in on-screen pixels; each texture is drawn this many times larger. */
export const TEXTURE_OVERSAMPLING = 2

/**
 * The river scenes' textures, drawn once from vector shapes; each drawing is destroyed as soon as its
 * texture exists. An unknown obstacle kind is drawn with the rock. `shapes` holds the drawings shown as
 * sprites at their own origin (the boat, the mascot, the bushes).
 */
export class RiverTextures {
  readonly shapes: ShapeTextures
  readonly coin: Texture
  readonly particle: Texture
  readonly highlight: Texture
  private readonly obstacles: Record<ObstacleKind, Texture>

  constructor(generator: TextureGenerator) {
    const shapes = (this.shapes = new ShapeTextures(generator))
    const make = (draw: Drawing): Texture => shapes.texture(draw)
    this.coin = make(drawCoin)
    // White, so that a sprite's tint alone decides the colour on screen.
    this.particle = make((g) => {
      g.circle(0, 0, 7 * TEXTURE_OVERSAMPLING).fill(0xffffff)
    })
    this.obstacles = { rock: make(drawRock), stump: make(drawStump), crate: make(drawCrate), weed: make(drawWeed) }
    this.highlight = make(drawHighlight)
  }

  /**
   * The cast checks nothing at run time; the fallback is what catches other names, so 'coin' also
   * gives the rock.
   */
  obstacle(kind: string): Texture {
    return this.obstacles[kind as ObstacleKind] ?? this.obstacles.rock
  }

  destroy(): void {
    this.shapes.destroy()
  }
}

export function verticalGradient(top: number, bottom: number): FillGradient {
  return new FillGradient({
    type: 'linear',
    start: { x: 0, y: 0 },
    end: { x: 0, y: 1 },
    colorStops: [
      { offset: 0, color: top },
      { offset: 1, color: bottom },
    ],
  })
}

// Obstacle and coin drawings span about ±50 units around their centre (a radius of 1 maps to 50 units).
const S = TEXTURE_OVERSAMPLING

/**
 * Has to be called before the object itself is drawn, or the shadow would lie over it.
 */
function shadowBeneath(g: Graphics, y: number, rx: number, ry: number): void {
  g.ellipse(0, y * S, rx * S, ry * S).fill({ color: palette.shadow, alpha: 0.18 })
}

function drawCoin(g: Graphics): FillGradient[] {
  const front = verticalGradient(palette.coinLight, palette.coinFront)
  shadowBeneath(g, 40, 36, 10)
  // The side disc sits 5 units lower than the front. It reaches down to 45 while the front with
  // its rim ends at 42, which leaves a crescent 3 units thick as the coin's edge.
  g.circle(0, 5 * S, 40 * S).fill(palette.coinSide)
  g.circle(0, 0, 40 * S).fill(front).stroke({ width: 4 * S, color: 0xfff7bf })
  g.circle(0, 0, 27 * S).stroke({ width: 4 * S, color: 0xe59c24 })
  // With y pointing down, 1.15π to 1.45π is the upper left. The glint covers radii 29.5 to 34.5,
  // between the inner ring's outer edge at 29 and the rim's inner edge at 38.
  openArc(g, 0, 0, 32 * S, Math.PI * 1.15, Math.PI * 1.45).stroke({ width: 5 * S, color: 0xffffff, alpha: 0.85 })
  return [front]
}

function drawRock(g: Graphics): FillGradient[] {
  const body = verticalGradient(0xaab7c0, 0x66747e)
  shadowBeneath(g, 34, 44, 12)
  // Alternating x and y, seven corners in all.
  const points = [-42, 8, -30, -28, 2, -40, 34, -26, 44, 6, 26, 32, -22, 34].map((v) => v * S)
  g.poly(points).fill(body).stroke({ width: 3 * S, color: 0xd7e0e6 })
  g.moveTo(-24 * S, -18 * S).lineTo(4 * S, -30 * S).stroke({ width: 4 * S, color: 0xe8eef2, alpha: 0.8 })
  return [body]
}

function drawStump(g: Graphics): FillGradient[] {
  // Runs from left to right, unlike `verticalGradient`, to shade the trunk as a round body.
  const bark = new FillGradient({
    type: 'linear',
    start: { x: 0, y: 0 },
    end: { x: 1, y: 0 },
    colorStops: [
      { offset: 0, color: 0xb9773f },
      { offset: 1, color: 0x724529 },
    ],
  })
  shadowBeneath(g, 34, 42, 11)
  g.roundRect(-34 * S, -18 * S, 68 * S, 48 * S, 10 * S).fill(bark)
  // Centred on the trunk's top edge at -18 and drawn after it, so the cut face hides the upper
  // rounded corners.
  g.ellipse(0, -18 * S, 34 * S, 14 * S).fill(0xd5a063).stroke({ width: 2 * S, color: 0x8a5530 })
  g.ellipse(0, -18 * S, 18 * S, 7 * S).stroke({ width: 2 * S, color: 0xa66e3c })
  return [bark]
}

function drawCrate(g: Graphics): void {
  shadowBeneath(g, 36, 44, 11)
  // The top and side faces share their corners with the front, which spans x -34 to 22 and y -20
  // to 34. Moving one of these numbers alone opens a gap.
  g.poly([-34, -20, -18, -36, 38, -36, 22, -20].map((v) => v * S)).fill(0xd9a15c)
  g.poly([22, -20, 38, -36, 38, 18, 22, 34].map((v) => v * S)).fill(0x8c5a2b)
  g.rect(-34 * S, -20 * S, 56 * S, 54 * S).fill(0xb77a3d).stroke({ width: 3 * S, color: 0x6f4521 })
  g.moveTo(-34 * S, -20 * S).lineTo(22 * S, 34 * S).moveTo(22 * S, -20 * S).lineTo(-34 * S, 34 * S)
  g.stroke({ width: 4 * S, color: 0x6f4521 })
}

function drawWeed(g: Graphics): void {
  shadowBeneath(g, 30, 36, 9)
  // Each pair is a blade's foot and how far its tip leans from it: -16 with -22 puts the tip at x
  // -38.
  for (const [x, lean] of [
    [-16, -22],
    [0, 4],
    [16, 24],
  ] as const) {
    g.moveTo(x * S, 28 * S).quadraticCurveTo((x + lean * 0.2) * S, -6 * S, (x + lean) * S, -38 * S)
    g.stroke({ width: 9 * S, color: 0x347b4c, cap: 'round' })
    // The light vein starts higher, ends lower and leans only 90% as far, which keeps it inside
    // the wider dark blade.
    g.moveTo(x * S, 22 * S).quadraticCurveTo((x + lean * 0.2) * S, -4 * S, (x + lean * 0.9) * S, -30 * S)
    g.stroke({ width: 3 * S, color: 0x86c96d, cap: 'round' })
  }
}

function drawHighlight(g: Graphics): void {
  // The curve's ends lie exactly at ±h, which is what a sprite's scale is worked out from; the
  // round caps reach slightly further.
  const h = HIGHLIGHT_TEXTURE_HALF_LENGTH * S
  g.moveTo(-h, 0)
    .bezierCurveTo(-0.3 * h, -3 * S, 0.3 * h, 3 * S, h, 0)
    .stroke({ width: 1.4 * S, color: 0xffffff, cap: 'round' })
}
