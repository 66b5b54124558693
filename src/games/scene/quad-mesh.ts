// Drawing rule shared by the game scenes: shapes are built once (at construction, or again only when
// the screen size changes) and a frame only moves, rotates, scales, tints, shows or hides them; no
// Graphics is cleared and redrawn in steady play, and a frame allocates nothing.
import { Geometry, Mesh, type Container, type Shader } from 'pixi.js'
import { createFlatColourShader } from './flat-colour-shader'

/**
 * A fixed number of solid-coloured quads in one mesh, drawn in index order (later quads cover earlier
 * ones). A frame rewrites corners and colours in place and uploads only what was written; the
 * geometry is never rebuilt. Colours come from a palette fixed at construction and are drawn by a shader that
 * samples no texture, so large areas stay cheap to fill.
 */
export class QuadMesh {
  readonly mesh: Mesh<Geometry, Shader>
  private readonly positions: Float32Array
  private readonly colours: Uint32Array
  /** The palette as vertex colours (RGBA bytes read as one little-endian word). */
  private readonly paletteWords: Uint32Array
  /** Drawn with while neither the mesh nor anything above it is transformed; `shader` otherwise. */
  private readonly untransformedShader: Shader
  private readonly shader: Shader
  private cornersChanged = true
  private coloursChanged = true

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
    this.positions = new Float32Array(quadCount * 8)
    this.colours = new Uint32Array(quadCount * 4)
    const indices = new Uint32Array(quadCount * 6)
    for (let quad = 0; quad < quadCount; quad += 1) {
      const corner = quad * 4
      indices.set([corner, corner + 1, corner + 2, corner, corner + 2, corner + 3], quad * 6)
    }
    const geometry = new Geometry({
      attributes: {
        aPosition: { buffer: this.positions, format: 'float32x2' },
        aColor: { buffer: new Uint8Array(this.colours.buffer), format: 'unorm8x4' },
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
    this.setCorners(index, ax, ay, bx, by, cx, cy, dx, dy)
    this.setCornerColours(index, colour, colour, colour, colour)
  }

  /** Moves a quad's four corners (in order around it) and keeps its colours. */
  setCorners(index: number, ax: number, ay: number, bx: number, by: number, cx: number, cy: number, dx: number, dy: number): void {
    const p = this.positions
    const at = index * 8
    p[at] = ax
    p[at + 1] = ay
    p[at + 2] = bx
    p[at + 3] = by
    p[at + 4] = cx
    p[at + 5] = cy
    p[at + 6] = dx
    p[at + 7] = dy
    this.cornersChanged = true
  }

  setRect(index: number, x: number, y: number, width: number, height: number, colour: number): void {
    this.setQuad(index, x, y, x + width, y, x + width, y + height, x, y + height, colour)
  }

  /**
   * A strip of quads between consecutive rows of points, quads `first` … `first + rows − 2`: row k runs
   * from (a[from + k], y[k]) to (b[from + k], y[k]). Reads the points from arrays, so that a frame
   * passes no numbers one by one (each would be boxed).
   */
  setStrip(first: number, rows: number, a: Float64Array, b: Float64Array, y: Float64Array, from = 0): void {
    const p = this.positions
    for (let k = 0; k + 1 < rows; k += 1) {
      const at = (first + k) * 8
      const row = from + k
      const y0 = y[k]
      const y1 = y[k + 1]
      p[at] = a[row]
      p[at + 1] = y0
      p[at + 2] = b[row]
      p[at + 3] = y0
      p[at + 4] = b[row + 1]
      p[at + 5] = y1
      p[at + 6] = a[row + 1]
      p[at + 7] = y1
    }
    this.cornersChanged = true
  }

  /**
   * Palette colours per corner, in the order `setQuad` takes the corners; the shader blends them across
   * the quad (a gradient band). A later `setQuad` or `setRect` gives all four one colour again.
   */
  setCornerColours(index: number, a: number, b: number, c: number, d: number): void {
    const words = this.paletteWords
    const colours = this.colours
    const at = index * 4
    const wa = words[a]
    const wb = words[b]
    const wc = words[c]
    const wd = words[d]
    if (colours[at] === wa && colours[at + 1] === wb && colours[at + 2] === wc && colours[at + 3] === wd) return
    colours[at] = wa
    colours[at + 1] = wb
    colours[at + 2] = wc
    colours[at + 3] = wd
    this.coloursChanged = true
  }

  /** Collapses the quad to a point, so that it draws nothing. */
  hide(index: number): void {
    this.positions.fill(0, index * 8, index * 8 + 8)
    this.cornersChanged = true
  }

  /** Uploads the corners when any were written since the last call, and the colours when any changed. */
  update(): void {
    const geometry = this.mesh.geometry
    if (this.cornersChanged) {
      this.cornersChanged = false
      geometry.getBuffer('aPosition').update()
    }
    if (this.coloursChanged) {
      this.coloursChanged = false
      geometry.getBuffer('aColor').update()
    }
  }

  destroy(): void {
    const geometry = this.mesh.geometry
    this.mesh.destroy()
    geometry.destroy()
    this.shader.destroy()
    this.untransformedShader.destroy()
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
