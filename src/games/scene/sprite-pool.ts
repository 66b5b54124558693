import type { Container, Sprite, Texture } from 'pixi.js'
import { createHiddenSprites } from './hidden-sprites'

/**
 * A fixed set of sprites bound to entity ids. Sprites are created once and only
 * shown, hidden and re-textured afterwards, so a frame never allocates.
 */
export class SpritePool {
  readonly available: Sprite[] = []
  readonly active = new Map<string, Sprite>()
  private readonly all: Sprite[] = []

  constructor(
    layer: Container,
    size: number,
    texture: Texture,
    private readonly textureForKind?: (kind: string) => Texture,
  ) {
    for (const sprite of createHiddenSprites(layer, size, texture)) {
      this.available.push(sprite)
      this.all.push(sprite)
    }
  }

  /** The sprite bound to `id`, else the most recently freed one; none when all are in use. */
  acquire(id: string, kind = ''): Sprite | undefined {
    const bound = this.active.get(id)
    if (bound) return bound
    const sprite = this.available.pop()
    if (!sprite) return undefined
    if (this.textureForKind) sprite.texture = this.textureForKind(kind)
    sprite.visible = true
    sprite.alpha = 1
    this.active.set(id, sprite)
    return sprite
  }

  /** Frees every sprite whose id was not drawn in this frame. */
  releaseMissing(ids: ReadonlySet<string>): void {
    for (const [id, sprite] of this.active) {
      if (ids.has(id)) continue
      this.active.delete(id)
      sprite.visible = false
      this.available.push(sprite)
    }
  }

  /** Forgets the sprites; their layer owns and destroys them. */
  destroy(): void {
    this.active.clear()
    this.available.length = 0
    this.all.length = 0
  }
}
