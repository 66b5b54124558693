import { Graphics, Rectangle, Sprite, type Container, type Texture } from 'pixi.js'

/** What a scene needs of the renderer to turn a drawing into a texture. */
export interface TextureGenerator {
  generateTexture(options: { target: Container; frame?: Rectangle; resolution?: number }): Texture
}

/** Draws on the graphics; returns what must be destroyed with the drawing (its gradients). */
export type Drawing = (graphics: Graphics) => { destroy(): void }[] | void

/** A drawing's texture and the anchor that puts the drawing's origin at a sprite's position. */
export interface ShapeTexture {
  texture: Texture
  anchor: { x: number; y: number }
}

/** A sprite showing the drawing with its origin at the sprite's position; many may share one shape. */
export function shapeSprite(shape: ShapeTexture): Sprite {
  const sprite = new Sprite(shape.texture)
  sprite.anchor.copyFrom(shape.anchor)
  return sprite
}

/**
 * Vector drawings turned into textures once, shown as sprites whose position is the drawing's origin:
 * a sprite moves, turns and fades for the price of four vertices, where a shape's every vertex is
 * transformed again each frame it moves. Owns the textures it made.
 */
export class ShapeTextures {
  private readonly made: Texture[] = []

  constructor(private readonly generator: TextureGenerator) {}

  /**
   * A sprite of the drawing; the drawing and its gradients are destroyed once the texture exists.
   * `resolution`: texels per drawing unit, for the largest size the sprite is shown at (the
   * renderer's own when not given).
   */
  sprite(draw: Drawing, resolution?: number): Sprite {
    return shapeSprite(this.shape(draw, resolution))
  }

  /** The drawing as a texture, for sprites that share it (`shapeSprite`). */
  shape(draw: Drawing, resolution?: number): ShapeTexture {
    let anchor = { x: 0, y: 0 }
    const texture = this.bake(draw, (graphics) => {
      // Whole units around the drawing, so that the origin falls exactly on the anchor.
      const bounds = graphics.getLocalBounds()
      const left = Math.floor(bounds.minX)
      const top = Math.floor(bounds.minY)
      const frame = new Rectangle(left, top, Math.max(1, Math.ceil(bounds.maxX) - left), Math.max(1, Math.ceil(bounds.maxY) - top))
      anchor = { x: -left / frame.width, y: -top / frame.height }
      return { frame, resolution }
    })
    return { texture, anchor }
  }

  /** The drawing as a texture over its own bounds, for sprites that place it themselves. */
  texture(draw: Drawing): Texture {
    return this.bake(draw, () => ({}))
  }

  destroy(): void {
    for (const texture of this.made) texture.destroy(true)
    this.made.length = 0
  }

  /** Draws, turns the drawing into a texture, then destroys the drawing and what it owned. */
  private bake(draw: Drawing, options: (graphics: Graphics) => { frame?: Rectangle; resolution?: number }): Texture {
    const graphics = new Graphics()
    // Batched, so that no shared texture group keeps a gradient bound once it is destroyed.
    graphics.context.batchMode = 'batch'
    const owned = draw(graphics) ?? []
    const texture = this.generator.generateTexture({ target: graphics, ...options(graphics) })
    graphics.destroy()
    for (const item of owned) item.destroy()
    this.made.push(texture)
    return texture
  }
}
