/*
 * Paints the coin, obstacles, items, burst dot and finish banner as vector shapes and bakes them
 * into textures. The constructor passes one drawing function per texture to a shared
 * `ShapeTextures`, which is also what `destroy` releases. Most drawings are centred on (0, 0) and
 * about 100 units wide, and each paints back to front, so the order of its calls decides what
 * covers what. Afterwards the scene only looks textures up, by kind where there are several.
 */
import { FillGradient, Graphics, type Texture } from 'pixi.js'
import { ShapeTextures, type Drawing, type TextureGenerator } from '../../scene/shape-textures'
import { kartPalette } from './kart-palette'

/** Width of each rounded end of the finish banner texture. */
export const BANNER_CORNER = 8

export type ObstacleTextureKind = 'cone' | 'tire-stack' | 'toolbox' | 'puddle'
export type ItemTextureKind = 'shield' | 'boost'

/**
 * The scene's sprite textures, drawn once from vector shapes; each drawing is destroyed as soon as its
 * texture exists. Drawn at about twice their largest on-screen size so that they stay sharp.
 */
export class KartTextures {
  readonly coin: Texture
  readonly particle: Texture
  /** The finish banner at its smallest width, stretched between its rounded ends. */
  readonly banner: Texture
  private readonly obstacles: Record<ObstacleTextureKind, Texture>
  private readonly items: Record<ItemTextureKind, Texture>
  private readonly baked: ShapeTextures

  constructor(generator: TextureGenerator) {
    const baked = (this.baked = new ShapeTextures(generator))
    const make = (draw: Drawing): Texture => baked.texture(draw)
    this.coin = make(drawCoin)
    this.particle = make((g) => {
      // White, because a sprite's tint multiplies the texture: each burst then shows exactly the
      // colour it was given.
      g.circle(0, 0, 6).fill(0xffffff)
    })
    this.obstacles = {
      cone: make(drawCone),
      'tire-stack': make(drawTireStack),
      toolbox: make(drawToolbox),
      puddle: make(drawPuddle),
    }
    this.items = { shield: make(drawShieldItem), boost: make(drawBoostItem) }
    this.banner = make((g) => {
      // 18 wide: two ends of 8 and a straight middle of 2. The radius of 7 must stay within
      // `BANNER_CORNER`, or the curve would reach into the part that is stretched.
      g.roundRect(0, 0, 2 * BANNER_CORNER + 2, 23, 7).fill(0x245f8e)
    })
  }

  obstacle(kind: string): Texture {
    // Kinds arrive as plain strings, so one not in the table gets the cone instead of undefined.
    return this.obstacles[kind as ObstacleTextureKind] ?? this.obstacles.cone
  }

  item(kind: string): Texture {
    return this.items[kind as ItemTextureKind] ?? this.items.shield
  }

  destroy(): void {
    // Call this once no sprite shows these textures any more.
    this.baked.destroy()
  }
}

/**
 * Runs from `top` to `bottom` over the height of the shape it fills, as offsets 0 and 1 are
 * relative to that shape.
 */
function verticalGradient(top: number, bottom: number): FillGradient {
  return new FillGradient({
    colorStops: [
      { offset: 0, color: top },
      { offset: 1, color: bottom },
    ],
  })
}

function drawCoin(g: Graphics): FillGradient[] {
  const gold = verticalGradient(0xffef8a, kartPalette.coin)
  g.ellipse(4, 8, 44, 40).fill({ color: kartPalette.shadow, alpha: 0.22 })
  g.circle(0, 0, 46).fill(gold).stroke({ width: 5, color: 0xfff6c4 })
  g.circle(0, 0, 30).stroke({ width: 5, color: 0xe0a21f, alpha: 0.8 })
  g.roundRect(-6, -18, 12, 36, 6).fill({ color: 0xfff6c4, alpha: 0.85 })
  // The gradient is handed back to the caller, which has no other way to reach it; the drawings
  // with plain fills return nothing.
  return [gold]
}

function drawCone(g: Graphics): void {
  g.ellipse(0, 44, 46, 10).fill({ color: kartPalette.shadow, alpha: 0.22 })
  g.roundRect(-46, 32, 92, 14, 5).fill(0xf4f4f4)
  g.moveTo(0, -48).lineTo(34, 34).lineTo(-34, 34).closePath().fill(0xff824d).stroke({ width: 3, color: 0xd85a2a })
  // The white band follows the cone's slope of 34 across per 82 down: at y = 4 the edge is about
  // 21.6 from the middle, so 21 stays just inside it.
  g.moveTo(-13, -16).lineTo(13, -16).lineTo(21, 4).lineTo(-21, 4).closePath().fill(0xffffff)
}

function drawTireStack(g: Graphics): void {
  g.ellipse(0, 44, 48, 10).fill({ color: kartPalette.shadow, alpha: 0.22 })
  // Bottom tyre first, so each higher one overlaps the one below: they are 34 tall but only 28
  // apart.
  for (const y of [28, 0, -28]) {
    g.ellipse(0, y, 44, 17).fill(0x2b3238).stroke({ width: 3, color: 0x151a1e })
    g.ellipse(0, y - 2, 20, 7).fill(0x11161a)
  }
}

function drawToolbox(g: Graphics): void {
  g.ellipse(0, 40, 50, 10).fill({ color: kartPalette.shadow, alpha: 0.22 })
  // The handle goes before the body, whose top at y = -26 hides the handle's lowest 6 units.
  g.roundRect(-20, -40, 40, 20, 8).stroke({ width: 7, color: 0x8f2a2a })
  g.roundRect(-46, -26, 92, 64, 9).fill(0xe44f4f).stroke({ width: 3, color: 0xa83232 })
  g.rect(-46, -6, 92, 5).fill({ color: 0xa83232, alpha: 0.8 })
  g.roundRect(-9, -12, 18, 16, 3).fill(0xffd34d)
}

function drawPuddle(g: Graphics): void {
  // 24 / 50 = 0.48 is also the height ratio `placeObstacle` gives a puddle; change both together
  // or it looks squashed.
  g.ellipse(0, 0, 50, 24).fill({ color: 0x4b96bd, alpha: 0.72 }).stroke({ width: 4, color: 0xbfe6f7, alpha: 0.8 })
  g.ellipse(-14, -7, 16, 5).fill({ color: 0xffffff, alpha: 0.55 })
}

function drawShieldItem(g: Graphics): void {
  g.circle(0, 0, 46).fill(kartPalette.shield).stroke({ width: 5, color: 0xffffff })
  g.circle(0, 0, 36).stroke({ width: 3, color: 0xffffff, alpha: 0.8 })
  g.moveTo(0, -24)
    .lineTo(20, -15)
    .lineTo(17, 8)
    .lineTo(0, 25)
    .lineTo(-17, 8)
    .lineTo(-20, -15)
    .closePath()
    .stroke({ width: 5, color: 0x1d5d86 })
}

function drawBoostItem(g: Graphics): void {
  g.circle(0, 0, 46).fill(kartPalette.boost).stroke({ width: 5, color: 0xffffff })
  g.circle(0, 0, 36).stroke({ width: 3, color: 0xffffff, alpha: 0.8 })
  g.moveTo(6, -28).lineTo(-14, 4).lineTo(0, 4).lineTo(-6, 28).lineTo(16, -6).lineTo(2, -6).closePath().fill(0xffffff)
}
