import { Container, Sprite } from 'pixi.js'
import { QuadMesh } from '../../scene/quad-mesh'
import { shapeSprite, type ShapeTexture } from '../../scene/shape-textures'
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
const RIBBON_COLOURS = [GRASS, GRASS, WATER, SHALLOW, SHALLOW, BANK, BANK, BANK_HIGHLIGHT, BANK_HIGHLIGHT]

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
  /** Each ribbon's two edges at every row (ribbon r's row k at r × ROWS + k), and the rows' heights. */
  private readonly edgeA = new Float64Array(RIBBONS * ROWS)
  private readonly edgeB = new Float64Array(RIBBONS * ROWS)
  private readonly rowY = new Float64Array(ROWS)

  constructor(
    private readonly config: RiverDriftConfig,
    textures: RiverTextures,
  ) {
    this.background.addChild(this.quads.mesh)
    // Colours never change: the gradients by row, the rest one colour per ribbon.
    for (let ribbon = 0; ribbon < RIBBONS; ribbon += 1) {
      for (let k = 0; k < BANDS; k += 1) {
        const colour = RIBBON_COLOURS[ribbon]
        const gradient = colour === GRASS || colour === WATER
        const top = gradient ? colour + k : colour
        const bottom = gradient ? colour + k + 1 : colour
        this.quads.setCornerColours(ribbon * BANDS + k, top, top, bottom, bottom)
      }
    }
    for (let n = 0; n < HIGHLIGHTS; n += 1) {
      const sprite = new Sprite(textures.highlight)
      sprite.anchor.set(0.5)
      sprite.tint = palette.waterHighlight
      this.highlights.push(sprite)
      this.waterLines.addChild(sprite)
    }
    const bushes: ShapeTexture[] = []
    for (let variant = 0; variant < BANK_CLUSTER_VARIANTS; variant += 1) {
      bushes.push(textures.shapes.shape(drawBankCluster(variant), BUSH_RESOLUTION))
    }
    const bush = (variant: number, mirrored: boolean): Sprite => {
      const sprite = shapeSprite(bushes[variant % BANK_CLUSTER_VARIANTS])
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
    const band = Math.max(8, 0.018 * viewport.width)
    const bank = BANK_LINE_WIDTH / 2
    const outer = HIGHLIGHT_LINE_OFFSET
    const w = HIGHLIGHT_LINE_WIDTH / 2
    const a = this.edgeA
    const b = this.edgeB
    for (let k = 0; k < ROWS; k += 1) {
      const y = k / (ROWS - 1)
      const centre = riverCenterAt(segments, y, 0, count)
      const left = riverScreenX(centre - half, viewport)
      const right = riverScreenX(centre + half, viewport)
      this.rowY[k] = riverScreenY(y, viewport)
      a[GRASS_LEFT * ROWS + k] = Math.min(0, left)
      b[GRASS_LEFT * ROWS + k] = left
      a[GRASS_RIGHT * ROWS + k] = right
      b[GRASS_RIGHT * ROWS + k] = Math.max(viewport.width, right)
      a[WATER_BODY * ROWS + k] = left
      b[WATER_BODY * ROWS + k] = right
      a[SHALLOW_LEFT * ROWS + k] = left - band
      b[SHALLOW_LEFT * ROWS + k] = left
      a[SHALLOW_RIGHT * ROWS + k] = right
      b[SHALLOW_RIGHT * ROWS + k] = right + band
      a[BANK_LEFT * ROWS + k] = left - bank
      b[BANK_LEFT * ROWS + k] = left + bank
      a[BANK_RIGHT * ROWS + k] = right - bank
      b[BANK_RIGHT * ROWS + k] = right + bank
      a[HIGHLIGHT_LEFT * ROWS + k] = left - outer - w
      b[HIGHLIGHT_LEFT * ROWS + k] = left - outer + w
      a[HIGHLIGHT_RIGHT * ROWS + k] = right + outer - w
      b[HIGHLIGHT_RIGHT * ROWS + k] = right + outer + w
    }
    for (let ribbon = 0; ribbon < RIBBONS; ribbon += 1) this.quads.setStrip(ribbon * BANDS, ROWS, a, b, this.rowY, ribbon * ROWS)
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
