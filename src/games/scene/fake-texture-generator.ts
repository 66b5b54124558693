import { Texture, TextureSource, type Container, type Rectangle } from 'pixi.js'

/** Test support: stands in for the renderer's texture maker, with textures the size of the frame asked for. */
export function fakeTextureGenerator() {
  const made: Texture[] = []
  return {
    made,
    generateTexture: ({ frame }: { target: Container; frame?: Rectangle }) => {
      const texture = new Texture({ source: new TextureSource({ width: frame?.width ?? 1, height: frame?.height ?? 1 }) })
      made.push(texture)
      return texture
    },
  }
}
