import { Container, Sprite, Texture } from 'pixi.js'
import { riverCenterAt, type RiverCourseSegment } from '../river-center'
import type { RiverDriftConfig } from '../river-config'
import { makeBankCluster } from './bank-cluster'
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
import { StripMesh, verticalGradientTexture } from './strip-mesh'

/** A decorated segment as the environment reads it. */
export type DecoratedSegment = RiverCourseSegment & { decorationVariant: number }

const ROWS = 29
const HIGHLIGHTS = 12
const BANK_LINE_WIDTH = 8
const HIGHLIGHT_LINE_WIDTH = 4
const HIGHLIGHT_LINE_OFFSET = 5
/** The replay may pass a few more segments than the world's pool holds. */
const EXTRA_DECORATION_VIEWS = 3

/**
 * The river's surroundings: grass, the winding water body with its shallow bands and banks, drifting
 * highlights and the bushes beside the banks. Everything is built once; a frame rewrites the ribbons'
 * vertices and moves sprites and decoration views.
 */
export class RiverEnvironment {
  /** Grass, water body, shallow bands and bank lines. */
  readonly background = new Container()
  readonly waterLines = new Container()
  readonly decorations = new Container()
  private readonly grassTexture = verticalGradientTexture(palette.grassTop, palette.grassBottom)
  private readonly waterTexture = verticalGradientTexture(palette.waterTop, palette.waterBottom)
  /** The grass either side of the river, so that no pixel is filled twice under the water. */
  private readonly grass: StripMesh
  private readonly body: StripMesh
  private readonly bands: StripMesh
  private readonly banks: StripMesh
  private readonly bankHighlights: StripMesh
  private readonly highlights: Sprite[] = []
  private readonly views: Container[] = []
  private readonly leftX = new Float64Array(ROWS)
  private readonly rightX = new Float64Array(ROWS)
  private readonly rowY = new Float64Array(ROWS)

  constructor(
    private readonly config: RiverDriftConfig,
    textures: RiverTextures,
  ) {
    this.grass = new StripMesh(2, ROWS, this.grassTexture)
    this.body = new StripMesh(1, ROWS, this.waterTexture)
    this.bands = solidStrips(2, palette.shallowWater, 0.72)
    this.banks = solidStrips(2, palette.bankDark, 0.72)
    this.bankHighlights = solidStrips(2, palette.grassHighlight, 0.9)
    this.background.addChild(this.grass.mesh, this.body.mesh, this.bands.mesh, this.banks.mesh, this.bankHighlights.mesh)
    for (let n = 0; n < HIGHLIGHTS; n += 1) {
      const sprite = new Sprite(textures.highlight)
      sprite.anchor.set(0.5)
      sprite.tint = palette.waterHighlight
      this.highlights.push(sprite)
      this.waterLines.addChild(sprite)
    }
    const viewCount = Math.max(1, Math.floor(config.riverSegmentCount)) + EXTRA_DECORATION_VIEWS
    for (let i = 0; i < viewCount; i += 1) {
      const view = new Container()
      view.addChild(makeBankCluster(i, false), makeBankCluster(i + 2, true))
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
    for (let k = 0; k < ROWS; k += 1) {
      const left = this.leftX[k]
      const right = this.rightX[k]
      const y = this.rowY[k]
      this.grass.setRow(0, k, Math.min(0, left), y, left, y)
      this.grass.setRow(1, k, right, y, Math.max(viewport.width, right), y)
      this.body.setRow(0, k, left, y, right, y)
      this.bands.setRow(0, k, left - band, y, left, y)
      this.bands.setRow(1, k, right, y, right + band, y)
      this.banks.setRow(0, k, left - BANK_LINE_WIDTH / 2, y, left + BANK_LINE_WIDTH / 2, y)
      this.banks.setRow(1, k, right - BANK_LINE_WIDTH / 2, y, right + BANK_LINE_WIDTH / 2, y)
      const outer = HIGHLIGHT_LINE_OFFSET
      const w = HIGHLIGHT_LINE_WIDTH / 2
      this.bankHighlights.setRow(0, k, left - outer - w, y, left - outer + w, y)
      this.bankHighlights.setRow(1, k, right + outer - w, y, right + outer + w, y)
    }
    this.grass.update()
    this.body.update()
    this.bands.update()
    this.banks.update()
    this.bankHighlights.update()
    this.renderHighlights(viewport, segments, elapsedMs, count)
    this.renderDecorations(viewport, segments, count)
  }

  destroy(): void {
    for (const strip of [this.grass, this.body, this.bands, this.banks, this.bankHighlights]) strip.destroy()
    this.background.destroy({ children: true })
    this.waterLines.destroy({ children: true })
    this.decorations.destroy({ children: true })
    this.grassTexture.destroy(true)
    this.waterTexture.destroy(true)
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

function solidStrips(ribbons: number, colour: number, alpha: number): StripMesh {
  const strip = new StripMesh(ribbons, ROWS, Texture.WHITE)
  strip.mesh.tint = colour
  strip.mesh.alpha = alpha
  return strip
}
