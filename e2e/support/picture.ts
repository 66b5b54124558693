import type { Locator } from 'playwright-core'
import { PNG } from 'pngjs'

export interface Picture {
  width: number
  height: number
  /** Share of pixels within a small distance of the colour. */
  share(colour: number): number
  distinctColours: number
  /** The screenshot itself. */
  png: Buffer
}

/**
 * A screenshot of the element's area, summarised by colour. The page is shot with a clip, which does not
 * wait for the element to hold still over two animation frames (a busy software renderer may not give
 * two in time). A software renderer under load can take long for one frame, hence the long wait.
 */
export async function picture(target: Locator): Promise<Picture> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element has no box to take a picture of')
  const file = await target.page().screenshot({ clip: box, timeout: 120_000 })
  const png = PNG.sync.read(file)
  const counts = new Map<number, number>()
  for (let index = 0; index < png.data.length; index += 4) {
    const colour = (png.data[index] << 16) | (png.data[index + 1] << 8) | png.data[index + 2]
    counts.set(colour, (counts.get(colour) ?? 0) + 1)
  }
  const total = png.width * png.height
  return {
    width: png.width,
    height: png.height,
    distinctColours: counts.size,
    png: file,
    share(colour: number) {
      let near = 0
      for (const [value, count] of counts) {
        const dr = ((value >> 16) & 255) - ((colour >> 16) & 255)
        const dg = ((value >> 8) & 255) - ((colour >> 8) & 255)
        const db = (value & 255) - (colour & 255)
        if (Math.abs(dr) <= 6 && Math.abs(dg) <= 6 && Math.abs(db) <= 6) near += count
      }
      return near / total
    },
  }
}

/** Whether the canvas draws through WebGL (PixiJS falls back to a 2D canvas silently). */
export function usesWebGl(canvas: Locator): Promise<boolean> {
  return canvas.evaluate((element) => {
    const node = element as HTMLCanvasElement
    return node.getContext('webgl2') !== null || node.getContext('webgl') !== null
  })
}
