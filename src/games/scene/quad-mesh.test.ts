// @vitest-environment happy-dom
import { Container } from 'pixi.js'
import { describe, expect, it } from 'vitest'
import { QuadMesh } from './quad-mesh'

/**
 * Colours are read through a byte view over the buffer's memory, so expectations list red, green,
 * blue and alpha for each corner. Positions come back as the floats themselves, eight to a quad.
 */
function bytesOf(quads: QuadMesh, attribute: 'aColor' | 'aPosition'): Uint8Array | Float32Array {
  const data = quads.mesh.geometry.getBuffer(attribute).data
  return attribute === 'aColor' ? new Uint8Array(data.buffer) : (data as Float32Array)
}

describe('QuadMesh', () => {
  it('gives every corner of a quad its palette colour as RGBA bytes, with alpha only where asked', () => {
    const opaque = new QuadMesh(2, [0x112233, 0xa0b0c0])
    // Quad 0 takes palette entry 1 and quad 1 takes entry 0, so the expected bytes run in the
    // reverse of palette order. That tells a real palette lookup from a plain copy of the palette.
    opaque.setRect(0, 0, 0, 10, 10, 1)
    opaque.setRect(1, 0, 0, 10, 10, 0)
    expect([...bytesOf(opaque, 'aColor')]).toEqual([...Array(4).fill([0xa0, 0xb0, 0xc0, 255]), ...Array(4).fill([0x11, 0x22, 0x33, 255])].flat())
    const translucent = new QuadMesh(1, [0xb8d9f4ff], true)
    translucent.setRect(0, 0, 0, 1, 1, 0)
    // In 0xb8d9f4ff the top byte, 0xb8, is the alpha. It moves behind red, green and blue when the
    // word is unpacked, and the slice reads the first corner alone.
    expect([...bytesOf(translucent, 'aColor').slice(0, 4)]).toEqual([0xd9, 0xf4, 0xff, 0xb8])
  })

  it('blends palette colours per corner, and a later one-colour quad repaints all four corners', () => {
    const quads = new QuadMesh(1, [0x000000, 0xffffff])
    quads.setRect(0, 0, 0, 10, 10, 0)
    // Both change flags start out true, so this first update clears them. The `_updateID` read
    // after it is a baseline that only a later colour write can raise.
    quads.update()
    const colours = quads.mesh.geometry.getBuffer('aColor')
    const uploaded = colours._updateID
    quads.setCorners(0, 0, 0, 10, 0, 10, 10, 0, 10)
    quads.setCornerColours(0, 0, 0, 1, 1)
    expect([...bytesOf(quads, 'aColor')]).toEqual([0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255])
    quads.update()
    expect(colours._updateID).toBeGreaterThan(uploaded)
    // The first corner already has the new colour; the other three must follow it.
    quads.setRect(0, 0, 0, 10, 10, 0)
    // Every fourth byte is an alpha of 255 and the rest are black. If `setCornerColours` compared
    // the first corner alone, it would return early here and leave corners three and four white.
    expect([...bytesOf(quads, 'aColor')]).toEqual(Array(16).fill(0).map((_, i) => (i % 4 === 3 ? 255 : 0)))
  })

  it('writes corners in order around the quad and collapses a hidden one to a point', () => {
    const quads = new QuadMesh(2, [0xffffff])
    quads.setRect(1, 2, 3, 4, 5, 0)
    // The slice skips the eight floats of quad 0. From x 2, y 3, width 4 and height 5, the right
    // edge is 6 and the bottom is 8.
    expect([...bytesOf(quads, 'aPosition').slice(8)]).toEqual([2, 3, 6, 3, 6, 8, 2, 8])
    quads.hide(1)
    expect([...bytesOf(quads, 'aPosition').slice(8)]).toEqual(Array(8).fill(0))
  })

  it('uploads corners and colours only after a write to them', () => {
    const quads = new QuadMesh(2, [0x000000, 0xffffff])
    const corners = quads.mesh.geometry.getBuffer('aPosition')
    const colours = quads.mesh.geometry.getBuffer('aColor')
    quads.setRect(0, 0, 0, 1, 1, 1)
    quads.update()
    const uploads = () => [corners._updateID, colours._updateID]
    const [cornersBefore, coloursBefore] = uploads()
    // With nothing written in between, a second update must leave both counters as they were.
    quads.update()
    expect(uploads()).toEqual([cornersBefore, coloursBefore])
    // Each row holds a name, a write, and whether the corners and the colours should upload after
    // it. The rows share one mesh and build on each other: the first keeps palette entry 1 from
    // the `setRect` above, so its colours count as unchanged, and the second switches to entry 0.
    const writes: [string, () => void, boolean, boolean][] = [
      ['a corner moved', () => quads.setRect(0, 5, 5, 1, 1, 1), true, false],
      ['a colour changed', () => quads.setRect(0, 5, 5, 1, 1, 0), true, true],
      ['a quad hidden', () => quads.hide(1), true, false],
      ['a strip rewritten', () => quads.setStrip(0, 2, new Float64Array([0, 1]), new Float64Array([2, 3]), new Float64Array([0, 4])), true, false],
      ['corner colours changed', () => quads.setCornerColours(1, 0, 0, 1, 1), false, true],
    ]
    for (const [, write, cornersUploaded, coloursUploaded] of writes) {
      // The counters are read afresh for each row, so an upload caused by an earlier row is not
      // counted again.
      const [c, k] = uploads()
      write()
      quads.update()
      expect([corners._updateID > c, colours._updateID > k]).toEqual([cornersUploaded, coloursUploaded])
    }
  })

  it('skips the transform matrices only while neither the mesh nor a parent is moved, scaled or turned', () => {
    const quads = new QuadMesh(1, [0xffffff])
    const stage = new Container()
    const layer = stage.addChild(new Container())
    layer.addChild(quads.mesh)
    const drawnWith = () => {
      // No renderer runs here, so the hook is called by hand; it ignores its argument. The matrix
      // name in the vertex source shows which of the two shaders the hook picked.
      quads.mesh.onRender?.(undefined as never)
      return quads.mesh.shader?.glProgram.vertex?.includes('uTransformMatrix')
    }
    expect(drawnWith()).toBe(false)
    const moves: [string, () => void, () => void][] = [
      ['the mesh moved', () => quads.mesh.position.set(3, 0), () => quads.mesh.position.set(0, 0)],
      ['a parent scaled', () => layer.scale.set(0.5), () => layer.scale.set(1)],
      ['the stage turned', () => (stage.rotation = 0.1), () => (stage.rotation = 0)],
    ]
    for (const [, move, undo] of moves) {
      move()
      expect(drawnWith()).toBe(true)
      // Undoing each move gives the next case an identity chain again, and shows that the mesh
      // switches back to the shader without matrices.
      undo()
      expect(drawnWith()).toBe(false)
    }
  })
})
