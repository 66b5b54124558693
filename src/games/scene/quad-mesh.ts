// Drawing rule shared by the game scenes: shapes are built once (at construction, or again only when
// the screen size changes) and a frame only moves, rotates, scales, tints, shows or hides them; no
// Graphics is cleared and redrawn in steady play, and a frame allocates nothing.
import { BufferImageSource, Mesh, MeshGeometry, Texture } from 'pixi.js'

/**
 * A fixed number of solid-coloured quads in one mesh, drawn in index order (later quads cover earlier
 * ones). A frame rewrites corners and colours in place and uploads them; the geometry is never rebuilt.
 * Colours come from a palette fixed at construction, one texel each in a small texture.
 */
export class QuadMesh {
  readonly mesh: Mesh
  private readonly positions: Float32Array
  private readonly uvs: Float32Array
  private readonly texture: Texture
  private readonly paletteU: Float32Array

  /** `palette`: 24-bit RGB colours, addressed by their index in `setQuad` and `setRect`. */
  constructor(
    readonly quadCount: number,
    palette: readonly number[],
  ) {
    const texels = new Uint8Array(palette.length * 4)
    this.paletteU = new Float32Array(palette.length)
    palette.forEach((colour, index) => {
      texels.set([(colour >> 16) & 255, (colour >> 8) & 255, colour & 255, 255], index * 4)
      this.paletteU[index] = (index + 0.5) / palette.length
    })
    this.texture = new Texture({
      source: new BufferImageSource({
        resource: texels,
        width: palette.length,
        height: 1,
        format: 'rgba8unorm',
        scaleMode: 'nearest',
        autoGenerateMipmaps: false,
      }),
    })
    this.positions = new Float32Array(quadCount * 8)
    this.uvs = new Float32Array(quadCount * 8).fill(0.5)
    const indices = new Uint32Array(quadCount * 6)
    for (let quad = 0; quad < quadCount; quad += 1) {
      const corner = quad * 4
      indices.set([corner, corner + 1, corner + 2, corner, corner + 2, corner + 3], quad * 6)
    }
    const geometry = new MeshGeometry({ positions: this.positions, uvs: this.uvs, indices })
    // Through the shared batcher: a mesh drawn on its own keeps its texture bound in its shader, and
    // destroying the texture at teardown then warns.
    geometry.batchMode = 'batch'
    this.mesh = new Mesh({ geometry, texture: this.texture })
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
    const u = this.paletteU[colour]
    const uv = this.uvs
    for (let k = at; k < at + 8; k += 2) {
      uv[k] = u
      uv[k + 1] = 0.5
    }
  }

  setRect(index: number, x: number, y: number, width: number, height: number, colour: number): void {
    this.setQuad(index, x, y, x + width, y, x + width, y + height, x, y + height, colour)
  }

  /** Collapses the quad to a point, so that it draws nothing. */
  hide(index: number): void {
    this.positions.fill(0, index * 8, index * 8 + 8)
  }

  /** Uploads the corners and colours written since the last call. */
  update(): void {
    const geometry = this.mesh.geometry
    geometry.getBuffer('aPosition').update()
    geometry.getBuffer('aUV').update()
  }

  destroy(): void {
    const geometry = this.mesh.geometry
    this.mesh.destroy()
    geometry.destroy(true)
    this.texture.destroy(true)
  }
}
