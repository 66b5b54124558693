import { Container, Sprite, type Texture } from 'pixi.js'
import { QuadMesh } from '../../scene/quad-mesh'
import { riverCenterAt, type RiverCourseSegment } from '../river-center'
import type { RiverDriftConfig } from '../river-config'
import { BANK_CLUSTER_VARIANTS, drawBankCluster } from './bank-cluster'
import {
  decorationDepthFactor,
  riverDepthFactor,
  riverScreenX,
  riverScreenY,
  waterHighlightRow,
  type RiverViewport,
} from './river-layout'
import { riverPalette as palette } from './river-palette'
import { HIGHLIGHT_TEXTURE_HALF_LENGTH, TEXTURE_OVERSAMPLING, type RiverTextures } from './river-textures'

/** A decorated segment as the environment reads it. */
export type DecoratedSegment = RiverCourseSegment & { decorationVariant: number }

const ROWS = 29
const BANDS = ROWS - 1
const HIGHLIGHTS = 12
const BANK_LINE_WIDTH = 8
const HIGHLIGHT_LINE_WIDTH = 4
const HIGHLIGHT_LINE_OFFSET = 5
/** The replay may pass a few more segments than the world's pool holds. */
const EXTRA_DECORATION_VIEWS = 3
/** Texels per bush unit: sharp up to twice the bushes' drawn size. */
const BUSH_RESOLUTION = 2

// The background's palette: the grass's and the water's gradients one colour per row, then the
// translucent shallow bands, bank lines and bank highlights.
const GRASS = 0
const WATER = ROWS
const SHALLOW = 2 * ROWS
const BANK = SHALLOW + 1
const BANK_HIGHLIGHT = SHALLOW + 2

// The background's quads, one ribbon of a quad per row band each, in drawing order. The grass lies
// either side of the river, so that no pixel is filled twice under the water.
const GRASS_LEFT = 0
const GRASS_RIGHT = 1
const WATER_BODY = 2
const SHALLOW_LEFT = 3
const SHALLOW_RIGHT = 4
const BANK_LEFT = 5
const BANK_RIGHT = 6
const HIGHLIGHT_LEFT = 7
const HIGHLIGHT_RIGHT = 8
const RIBBONS = 9

function backgroundPalette(): number[] {
  const colours: number[] = []
  const gradient = (top: number, bottom: number) => {
    for (let row = 0; row < ROWS; row += 1) colours.push(withAlpha(mix(top, bottom, row / (ROWS - 1)), 1))
  }
  gradient(palette.grassTop, palette.grassBottom)
  gradient(palette.waterTop, palette.waterBottom)
  colours.push(withAlpha(palette.shallowWater, 0.72), withAlpha(palette.bankDark, 0.72), withAlpha(palette.grassHighlight, 0.9))
  return colours
}

/**
 * The river's surroundings: grass, the winding water body with its shallow bands and banks, drifting
 * highlights and the bushes beside the banks. Everything is built once; a frame rewrites the
 * background's corners in place (one mesh of plain colours, no texture sampled) and moves sprites and
 * decoration views.
 */
export class RiverEnvironment {
  /** Grass, water body, shallow bands and bank lines. */
  readonly background = new Container()
  readonly waterLines = new Container()
  readonly decorations = new Container()
  private readonly quads = new QuadMesh(RIBBONS * BANDS, backgroundPalette(), true)
  private readonly highlights: Sprite[] = []
  private readonly views: Container[] = []
  private readonly leftX = new Float64Array(ROWS)
  private readonly rightX = new Float64Array(ROWS)
  private readonly rowY = new Float64Array(ROWS)

  constructor(
    private readonly config: RiverDriftConfig,
    textures: RiverTextures,
  ) {
    this.background.addChild(this.quads.mesh)
    for (let n = 0; n < HIGHLIGHTS; n += 1) {
      const sprite = new Sprite(textures.highlight)
      sprite.anchor.set(0.5)
      sprite.tint = palette.waterHighlight
      this.highlights.push(sprite)
      this.waterLines.addChild(sprite)
    }
    const bushes: { texture: Texture; anchor: { x: number; y: number } }[] = []
    for (let variant = 0; variant < BANK_CLUSTER_VARIANTS; variant += 1) {
      bushes.push(textures.shapes.shape(drawBankCluster(variant), BUSH_RESOLUTION))
    }
    const bush = (variant: number, mirrored: boolean): Sprite => {
      const shape = bushes[variant % BANK_CLUSTER_VARIANTS]
      const sprite = new Sprite(shape.texture)
      sprite.anchor.copyFrom(shape.anchor)
      if (mirrored) sprite.scale.x = -1
      return sprite
    }
    const viewCount = Math.max(1, Math.floor(config.riverSegmentCount)) + EXTRA_DECORATION_VIEWS
    for (let i = 0; i < viewCount; i += 1) {
      const view = new Container()
      view.addChild(bush(i, false), bush(i + 2, true))
      view.visible = false
      this.views.push(view)
      this.decorations.addChild(view)
    }
  }

  /** Draws the river for the viewport over `count` segments from the list (0.5 centre without any). */
  render(viewport: RiverViewport, segments: readonly DecoratedSegment[], elapsedMs: number, count = segments.length): void {
    const half = this.config.riverWidthRatio / 2
    for (let k = 0; k < ROWS; k += 1) {
      const y = k / (ROWS - 1)
      const centre = riverCenterAt(segments, y, 0, count)
      this.leftX[k] = riverScreenX(centre - half, viewport)
      this.rightX[k] = riverScreenX(centre + half, viewport)
      this.rowY[k] = riverScreenY(y, viewport)
    }
    const band = Math.max(8, 0.018 * viewport.width)
    const bank = BANK_LINE_WIDTH / 2
    const outer = HIGHLIGHT_LINE_OFFSET
    const w = HIGHLIGHT_LINE_WIDTH / 2
    for (let k = 0; k < BANDS; k += 1) {
      const l0 = this.leftX[k]
      const l1 = this.leftX[k + 1]
      const r0 = this.rightX[k]
      const r1 = this.rightX[k + 1]
      this.ribbon(GRASS_LEFT, k, Math.min(0, l0), l0, Math.min(0, l1), l1, GRASS)
      this.ribbon(GRASS_RIGHT, k, r0, Math.max(viewport.width, r0), r1, Math.max(viewport.width, r1), GRASS)
      this.ribbon(WATER_BODY, k, l0, r0, l1, r1, WATER)
      this.ribbon(SHALLOW_LEFT, k, l0 - band, l0, l1 - band, l1, SHALLOW)
      this.ribbon(SHALLOW_RIGHT, k, r0, r0 + band, r1, r1 + band, SHALLOW)
      this.ribbon(BANK_LEFT, k, l0 - bank, l0 + bank, l1 - bank, l1 + bank, BANK)
      this.ribbon(BANK_RIGHT, k, r0 - bank, r0 + bank, r1 - bank, r1 + bank, BANK)
      this.ribbon(HIGHLIGHT_LEFT, k, l0 - outer - w, l0 - outer + w, l1 - outer - w, l1 - outer + w, BANK_HIGHLIGHT)
      this.ribbon(HIGHLIGHT_RIGHT, k, r0 + outer - w, r0 + outer + w, r1 + outer - w, r1 + outer + w, BANK_HIGHLIGHT)
    }
    this.quads.update()
    this.renderHighlights(viewport, segments, elapsedMs, count)
    this.renderDecorations(viewport, segments, count)
  }

  destroy(): void {
    this.quads.destroy()
    this.background.destroy({ children: true })
    this.waterLines.destroy({ children: true })
    this.decorations.destroy({ children: true })
  }

  /**
   * The quad of one ribbon between rows `k` and `k + 1`: `a` on its first side, `b` on the other. A
   * gradient (grass, water) takes its palette colour by row, so that it runs down the screen.
   */
  private ribbon(ribbon: number, k: number, a0: number, b0: number, a1: number, b1: number, colour: number): void {
    const index = ribbon * BANDS + k
    const y0 = this.rowY[k]
    const y1 = this.rowY[k + 1]
    if (colour === GRASS || colour === WATER) {
      this.quads.setCorners(index, a0, y0, b0, y0, b1, y1, a1, y1)
      this.quads.setCornerColours(index, colour + k, colour + k, colour + k + 1, colour + k + 1)
    } else this.quads.setQuad(index, a0, y0, b0, y0, b1, y1, a1, y1, colour)
  }

  private renderHighlights(viewport: RiverViewport, segments: readonly DecoratedSegment[], elapsedMs: number, count: number): void {
    for (let n = 0; n < HIGHLIGHTS; n += 1) {
      const r = waterHighlightRow(n, elapsedMs)
      const centre = riverCenterAt(segments, r, 0, count)
      const f = riverDepthFactor(r)
      const halfLength = 0.032 * viewport.scale * f
      const sprite = this.highlights[n]
      sprite.position.set(riverScreenX(centre + ((n % 3) - 1) * 0.09, viewport), riverScreenY(r, viewport))
      sprite.scale.set(halfLength / (HIGHLIGHT_TEXTURE_HALF_LENGTH * TEXTURE_OVERSAMPLING))
      sprite.alpha = 0.28 + 0.24 * Math.max(0, r)
    }
  }

  private renderDecorations(viewport: RiverViewport, segments: readonly DecoratedSegment[], count: number): void {
    const s0 = Math.max(0.55, viewport.scale / 720)
    for (let i = 0; i < this.views.length; i += 1) {
      const view = this.views[i]
      const segment = i < count ? segments[i] : undefined
      if (!segment || segment.y + segment.height < -0.1 || segment.y > 1.1) {
        view.visible = false
        continue
      }
      const m = segment.y + segment.height / 2
      const s = s0 * decorationDepthFactor(m)
      const d = (this.config.riverWidthRatio * viewport.width) / 2 / s + 32
      view.visible = true
      view.position.set(riverScreenX(segment.endCenterX, viewport), riverScreenY(m, viewport))
      view.scale.set(s)
      view.rotation = (segment.decorationVariant - 2) * 0.018
      view.children[0].position.x = -d
      view.children[1].position.x = d
    }
  }
}

/** The colour a fraction `f` of the way from `a` to `b` (24-bit RGB), each channel rounded. */
function mix(a: number, b: number, f: number): number {
  let colour = 0
  for (let shift = 16; shift >= 0; shift -= 8) {
    const from = (a >> shift) & 255
    const to = (b >> shift) & 255
    colour |= Math.round(from + (to - from) * f) << shift
  }
  return colour
}

function withAlpha(colour: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | colour) >>> 0
}
