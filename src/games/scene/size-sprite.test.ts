// @vitest-environment happy-dom
import { Sprite, Texture } from 'pixi.js'
import { describe, expect, it } from 'vitest'
import { sizeSprite } from './size-sprite'

describe('sizeSprite', () => {
  it.each([
    ['a square texture', 10, 10, 25, 40],
    ['a wide texture', 64, 16, 32, 4],
    ['to nothing', 10, 10, 0, 0],
  ])('gives the sprite the size setSize gives it, for %s', (_case, textureWidth, textureHeight, width, height) => {
    // Both sprites share this texture. Its `orig` size is set directly, since that is what
    // `sizeSprite` divides by: 25 by 40 on a 10 by 10 texture gives scales of 2.5 and 4.
    const texture = new Texture()
    texture.orig.width = textureWidth
    texture.orig.height = textureHeight
    const sized = new Sprite(texture)
    const reference = new Sprite(texture)
    sizeSprite(sized, width, height)
    reference.setSize(width, height)
    expect([sized.scale.x, sized.scale.y]).toEqual([reference.scale.x, reference.scale.y])
    // Reading the size back catches a scale that matches the reference but misses the requested
    // size.
    expect([sized.width, sized.height]).toEqual([width, height])
  })
})
