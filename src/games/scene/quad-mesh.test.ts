// @vitest-environment happy-dom
import { Container } from 'pixi.js'
import { describe, expect, it } from 'vitest'
import { QuadMesh } from './quad-mesh'

/** Every vertex's value of the attribute, read through its offset and stride: colours as RGBA bytes. */
function bytesOf(quads: QuadMesh, attribute: 'aColor' | 'aPosition'): number[] {
  const { buffer, offset = 0, stride = 0 } = quads.mesh.geometry.getAttribute(attribute)
  const data = buffer.data as Float32Array
  const view = new DataView(data.buffer)
  const values: number[] = []
  for (let at = offset; at < data.byteLength; at += stride) {
    if (attribute === 'aColor') for (let byte = 0; byte < 4; byte += 1) values.push(view.getUint8(at + byte))
    else values.push(view.getFloat32(at, true), view.getFloat32(at + 4, true))
  }
  return values
}

describe('QuadMesh', () => {
  it('gives every corner of a quad its palette colour as RGBA bytes, with alpha only where asked', () => {
    const opaque = new QuadMesh(2, [0x112233, 0xa0b0c0])
    opaque.setRect(0, 0, 0, 10, 10, 1)
    opaque.setRect(1, 0, 0, 10, 10, 0)
    expect(bytesOf(opaque, 'aColor')).toEqual([...Array(4).fill([0xa0, 0xb0, 0xc0, 255]), ...Array(4).fill([0x11, 0x22, 0x33, 255])].flat())
    const translucent = new QuadMesh(1, [0xb8d9f4ff], true)
    translucent.setRect(0, 0, 0, 1, 1, 0)
    expect(bytesOf(translucent, 'aColor').slice(0, 4)).toEqual([0xd9, 0xf4, 0xff, 0xb8])
  })

  it('writes corners in order around the quad and collapses a hidden one to a point', () => {
    const quads = new QuadMesh(2, [0xffffff])
    quads.setRect(1, 2, 3, 4, 5, 0)
    expect(bytesOf(quads, 'aPosition').slice(8)).toEqual([2, 3, 6, 3, 6, 8, 2, 8])
    quads.hide(1)
    expect(bytesOf(quads, 'aPosition').slice(8)).toEqual(Array(8).fill(0))
  })

  it('uploads corners and colours in one buffer, and only after a write', () => {
    const quads = new QuadMesh(2, [0x000000, 0xffffff])
    const vertices = quads.mesh.geometry.getBuffer('aColor')
    expect(quads.mesh.geometry.getBuffer('aPosition')).toBe(vertices)
    quads.setRect(0, 0, 0, 1, 1, 1)
    quads.update()
    const uploaded = vertices._updateID
    quads.update()
    expect(vertices._updateID).toBe(uploaded)
    const writes: [string, () => void][] = [
      ['a corner', () => quads.setRect(0, 5, 5, 1, 1, 1)],
      ['a colour', () => quads.setRect(0, 5, 5, 1, 1, 0)],
      ['a hidden quad', () => quads.hide(1)],
    ]
    for (const [, write] of writes) {
      const before = vertices._updateID
      write()
      quads.update()
      expect(vertices._updateID).toBeGreaterThan(before)
    }
    expect(bytesOf(quads, 'aColor').slice(0, 4)).toEqual([0, 0, 0, 255])
  })

  it('skips the transform matrices only while neither the mesh nor a parent is moved, scaled or turned', () => {
    const quads = new QuadMesh(1, [0xffffff])
    const stage = new Container()
    const layer = stage.addChild(new Container())
    layer.addChild(quads.mesh)
    const drawnWith = () => {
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
      undo()
      expect(drawnWith()).toBe(false)
    }
  })
})
