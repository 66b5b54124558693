// @vitest-environment happy-dom
import { Container, Texture, TextureSource, type Rectangle } from 'pixi.js'
import { describe, expect, it } from 'vitest'
import { ShapeTextures } from './shape-textures'

/** Stands in for the renderer: a texture the size of the frame asked for, as PixiJS makes it. */
function fakeGenerator() {
  const frames: Rectangle[] = []
  const made: Texture[] = []
  return {
    frames,
    made,
    // Throwing without a frame makes a test fail if `shape` stops passing one. The texture takes
    // the frame's size, so a sprite's bounds follow from the frame.
    generateTexture: ({ frame }: { target: Container; frame?: Rectangle }) => {
      if (!frame) throw new Error('no frame')
      frames.push(frame)
      const texture = new Texture({ source: new TextureSource({ width: frame.width, height: frame.height }) })
      made.push(texture)
      return texture
    },
  }
}

describe('ShapeTextures', () => {
  it('places a sprite over the area its drawing covered, on whole units around it', () => {
    const generator = fakeGenerator()
    const shapes = new ShapeTextures(generator)
    const sprite = shapes.sprite((g) => {
      g.rect(-10.5, 4.25, 30, 20).fill(0xffffff)
    })
    // The rectangle spans -10.5 to 19.5 across and 4.25 to 24.25 down. Rounding outwards gives -11
    // to 20 and 4 to 25, hence a width of 31 and a height of 21.
    expect(generator.frames[0]).toMatchObject({ x: -11, y: 4, width: 31, height: 21 })
    // The sprite stays at position 0, so its bounds come from the anchor alone: 11/31 across and
    // -4/21 down. These fractions are inexact, which is why the edges are compared approximately.
    const bounds = new Container().addChild(sprite).getBounds()
    expect(bounds.minX).toBeCloseTo(-11, 6)
    expect(bounds.minY).toBeCloseTo(4, 6)
    expect(bounds.maxX).toBeCloseTo(20, 6)
    expect(bounds.maxY).toBeCloseTo(25, 6)
  })

  it('destroys what a drawing hands back once its texture exists, and every texture on destroy', () => {
    const generator = fakeGenerator()
    const shapes = new ShapeTextures(generator)
    let destroyed = 0
    shapes.sprite((g) => {
      g.circle(0, 0, 5).fill(0xff0000)
      return [{ destroy: () => (destroyed += 1) }]
    })
    shapes.shape((g) => {
      g.circle(0, 0, 5).fill(0x00ff00)
    })
    // Checked before `shapes.destroy()`, so the count can only come from making the sprite.
    expect(destroyed).toBe(1)
    shapes.destroy()
    expect(generator.made.map((texture) => texture.destroyed)).toEqual([true, true])
  })
})
