import { Sprite, type Container, type Texture } from 'pixi.js'

/** `count` centre-anchored, hidden sprites of one texture, added to the layer (which owns them). */
export function createHiddenSprites(layer: Container, count: number, texture: Texture): Sprite[] {
  const total = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0
  const sprites: Sprite[] = []
  for (let index = 0; index < total; index += 1) {
    const sprite = new Sprite(texture)
    sprite.anchor.set(0.5)
    sprite.visible = false
    layer.addChild(sprite)
    sprites.push(sprite)
  }
  return sprites
}
