// Drawing rule shared by the game scenes: shapes are built once (at construction, or again only when
// the screen size changes) and a frame only moves, rotates, scales, tints, shows or hides them; no
// Graphics is cleared and redrawn in steady play, and a frame allocates nothing.
import { Buffer, BufferUsage, Geometry, Mesh, type Container, type Shader } from 'pixi.js'
import { createFlatColourShader } from './flat-colour-shader'

/** Bytes per vertex: two position floats, then the colour's four bytes. */
const STRIDE = 12

/**
 * A fixed number of solid-coloured quads in one mesh, drawn in index order (later quads cover earlier
 * ones). A frame rewrites corners and colours in place; the geometry is never rebuilt. Corners and
 * colours share one vertex buffer, uploaded in one call by `update` and only after a write. Colours
 * come from a palette fixed at construction and are drawn by a shader that samples no texture, so
 * large areas stay cheap to fill.
 */
export class QuadMesh {
  readonly mesh: Mesh<Geometry, Shader>
  /** The vertex buffer as floats (x, y, colour word per vertex) and as words. */
  private readonly floats: Float32Array
  private readonly words: Uint32Array
  /** The palette as vertex colours (RGBA bytes read as one little-endian word). */
  private readonly paletteWords: Uint32Array
  /** Drawn with while neither the mesh nor anything above it is transformed; `shader` otherwise. */
  private readonly untransformedShader: Shader
  private readonly shader: Shader
  private changed = true

  /** `palette`: 24-bit RGB colours (0xRRGGBB), or 32-bit with alpha (0xAARRGGBB) where `withAlpha`. */
  constructor(
    readonly quadCount: number,
    palette: readonly number[],
    withAlpha = false,
  ) {
    this.paletteWords = new Uint32Array(palette.length)
    const bytes = new Uint8Array(this.paletteWords.buffer)
    palette.forEach((colour, index) => {
      const alpha = withAlpha ? (colour >>> 24) & 255 : 255
      bytes.set([(colour >> 16) & 255, (colour >> 8) & 255, colour & 255, alpha], index * 4)
    })
    const vertices = new ArrayBuffer(quadCount * 4 * STRIDE)
    this.floats = new Float32Array(vertices)
    this.words = new Uint32Array(vertices)
    const indices = new Uint32Array(quadCount * 6)
    for (let quad = 0; quad < quadCount; quad += 1) {
      const corner = quad * 4
      indices.set([corner, corner + 1, corner + 2, corner, corner + 2, corner + 3], quad * 6)
    }
    const buffer = new Buffer({ data: this.floats, usage: BufferUsage.VERTEX | BufferUsage.COPY_DST })
    const geometry = new Geometry({
      attributes: {
        aPosition: { buffer, format: 'float32x2', stride: STRIDE, offset: 0 },
        aColor: { buffer, format: 'unorm8x4', stride: STRIDE, offset: 8 },
      },
      indexBuffer: indices,
    })
    this.shader = createFlatColourShader()
    this.untransformedShader = createFlatColourShader(false)
    this.mesh = new Mesh({ geometry, shader: this.untransformedShader })
    // Checked before every render, so that moving the mesh or a parent is followed in the same frame.
    this.mesh.onRender = () => {
      const shader = isUntransformed(this.mesh) ? this.untransformedShader : this.shader
      if (this.mesh.shader !== shader) this.mesh.shader = shader
    }
  }

  /** A quad through four corners in order around it. */
  setQuad(
    index: number,
    ax: number,
    ay: number,
    bx: number,
    by: number,
    cx: number,
    cy: number,
    dx: number,
    dy: number,
    colour: number,
  ): void {
    const p = this.floats
    const at = index * 12
    p[at] = ax
    p[at + 1] = ay
    p[at + 3] = bx
    p[at + 4] = by
    p[at + 6] = cx
    p[at + 7] = cy
    p[at + 9] = dx
    p[at + 10] = dy
    this.changed = true
    this.setColour(index, colour)
  }

  setRect(index: number, x: number, y: number, width: number, height: number, colour: number): void {
    this.setQuad(index, x, y, x + width, y, x + width, y + height, x, y + height, colour)
  }

  /** Collapses the quad to a point, so that it draws nothing. */
  hide(index: number): void {
    const p = this.floats
    for (let at = index * 12; at < index * 12 + 12; at += 3) {
      p[at] = 0
      p[at + 1] = 0
    }
    this.changed = true
  }

  /** Uploads what was written since the last call, if anything was. */
  update(): void {
    if (!this.changed) return
    this.changed = false
    this.mesh.geometry.getBuffer('aPosition').update()
  }

  destroy(): void {
    const geometry = this.mesh.geometry
    this.mesh.destroy()
    geometry.destroy()
    this.shader.destroy()
    this.untransformedShader.destroy()
  }

  private setColour(index: number, colour: number): void {
    const word = this.paletteWords[colour]
    const words = this.words
    const at = index * 12 + 2
    if (words[at] === word) return
    words[at] = word
    words[at + 3] = word
    words[at + 6] = word
    words[at + 9] = word
    this.changed = true
  }
}

/** Whether the container and every one above it have the identity as their local transform. */
function isUntransformed(container: Container): boolean {
  for (let at: Container | null = container; at; at = at.parent) {
    at.updateLocalTransform()
    const { a, b, c, d, tx, ty } = at.localTransform
    if (a !== 1 || b !== 0 || c !== 0 || d !== 1 || tx !== 0 || ty !== 0) return false
  }
  return true
}
