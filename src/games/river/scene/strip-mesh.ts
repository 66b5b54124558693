import { BufferImageSource, Mesh, MeshGeometry, Texture } from 'pixi.js'

/**
 * Ribbons of quads between two rows of points, in one mesh whose vertices a frame rewrites in place and
 * uploads: the geometry is built once and never tessellated again. Each ribbon has `rows` point pairs.
 */
export class StripMesh {
  readonly mesh: Mesh
  private readonly positions: Float32Array

  constructor(
    readonly ribbons: number,
    readonly rows: number,
    texture: Texture,
  ) {
    const vertices = ribbons * rows * 2
    this.positions = new Float32Array(vertices * 2)
    const uvs = new Float32Array(vertices * 2)
    const indices = new Uint32Array(ribbons * (rows - 1) * 6)
    let at = 0
    for (let ribbon = 0; ribbon < ribbons; ribbon += 1) {
      for (let row = 0; row < rows; row += 1) {
        const vertex = (ribbon * rows + row) * 2
        const v = rows > 1 ? row / (rows - 1) : 0
        uvs.set([0, v, 1, v], vertex * 2)
        if (row === rows - 1) continue
        indices.set([vertex, vertex + 1, vertex + 3, vertex, vertex + 3, vertex + 2], at)
        at += 6
      }
    }
    const geometry = new MeshGeometry({ positions: this.positions, uvs, indices })
    // Through the shared batcher, so that the texture can be destroyed with the scene without warnings.
    geometry.batchMode = 'batch'
    this.mesh = new Mesh({ geometry, texture })
  }

  /** The point pair of one row: `a` on the first side of the ribbon, `b` on the other. */
  setRow(ribbon: number, row: number, ax: number, ay: number, bx: number, by: number): void {
    const at = (ribbon * this.rows + row) * 4
    const p = this.positions
    p[at] = ax
    p[at + 1] = ay
    p[at + 2] = bx
    p[at + 3] = by
  }

  /** Uploads the rows written since the last call. */
  update(): void {
    this.mesh.geometry.getBuffer('aPosition').update()
  }

  destroy(): void {
    const geometry = this.mesh.geometry
    this.mesh.destroy()
    geometry.destroy(true)
  }
}

/** A 1 × `steps` texture fading from `top` to `bottom`, made from bytes (no drawing to tessellate). */
export function verticalGradientTexture(top: number, bottom: number, steps = 64): Texture {
  const texels = new Uint8Array(steps * 4)
  for (let step = 0; step < steps; step += 1) {
    const f = step / (steps - 1)
    for (let channel = 0; channel < 3; channel += 1) {
      const shift = 16 - channel * 8
      const a = (top >> shift) & 255
      const b = (bottom >> shift) & 255
      texels[step * 4 + channel] = Math.round(a + (b - a) * f)
    }
    texels[step * 4 + 3] = 255
  }
  return new Texture({
    source: new BufferImageSource({
      resource: texels,
      width: 1,
      height: steps,
      format: 'rgba8unorm',
      scaleMode: 'linear',
      autoGenerateMipmaps: false,
    }),
  })
}
