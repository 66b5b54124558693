// Drawing rule shared by the game scenes: shapes are built once (at construction, or again only when
// the screen size changes) and a frame only moves, rotates, scales, tints, shows or hides them; no
// Graphics is cleared and redrawn in steady play, and a frame allocates nothing.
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
  /** The bound ids in binding order, beside `active`, so that freeing walks an array, not an iterator. */
  private readonly boundIds: string[] = []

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
    this.boundIds.push(id)
    return sprite
  }

  /** Frees every sprite whose id was not drawn in this frame. */
  releaseMissing(ids: ReadonlySet<string>): void {
    const bound = this.boundIds
    let kept = 0
    for (let index = 0; index < bound.length; index += 1) {
      const id = bound[index]
      if (ids.has(id)) {
        bound[kept] = id
        kept += 1
        continue
      }
      const sprite = this.active.get(id)
      this.active.delete(id)
      if (!sprite) continue
      sprite.visible = false
      this.available.push(sprite)
    }
    bound.length = kept
  }

  /** Forgets the sprites; their layer owns and destroys them. */
  destroy(): void {
    this.active.clear()
    this.boundIds.length = 0
    this.available.length = 0
    this.all.length = 0
  }
}
