import type { Sprite } from 'pixi.js'

/**
 * Sizes an unflipped sprite as `setSize` does, in one scale write: `setSize` writes x and y apart, and
 * each write makes PixiJS note a change, which for the many sprites a frame resizes is measurable.
 */
export function sizeSprite(sprite: Sprite, width: number, height: number): void {
  const { orig } = sprite.texture
  sprite.scale.set(orig.width !== 0 ? width / orig.width : 1, orig.height !== 0 ? height / orig.height : 1)
}
