import { Container, Graphics, type Sprite } from 'pixi.js'
import { CountdownNumber } from '../../scene/countdown-number'
import { darkField } from '../../scene/dark-field-palette'
import { DriftingMotes } from '../../scene/drifting-motes'
import { FieldGrid } from '../../scene/field-grid'
import { GLOW_SHAPE_RADIUS, makeGlowShapes, type GlowShapes } from '../../scene/glow-shapes'
import { PolylineRope } from '../../scene/polyline-rope'
import { shapeSprite, ShapeTextures, type ShapeTexture, type TextureGenerator } from '../../scene/shape-textures'
import { TimedRipple, type RippleLook } from '../../scene/timed-ripple'
import { interpolateSample } from '../../sample-lookup'
import { figureMapping, mapX, mapY, SCENE_MARGIN, type FigureMapping } from '../figure-mapping'
import type { ReferencePoint } from '../reference-path'
import type { TrajectoryFrame } from '../trajectory-frame'
import { drawReferencePath } from './reference-path-graphics'
import { ToleranceBand } from './tolerance-band'
import { GUIDE_COLOUR, trajectoryField, USER_COLOUR } from './trajectory-palette'

const DISCONNECTED_ALPHA = 0.35
const R = GLOW_SHAPE_RADIUS
const CHEVRONS = 16
const PREVIEW_DOTS = 5
/** Playing time between the guide and each of its preview dots. */
const PREVIEW_STEP_MS = 280
const REWARD_MS = 700
const SLIP_MS = 550

export interface TrajectorySceneGeometry {
  playerRadius: number
  guideRadius: number
  /** Room for the trail's points: its window over the measurement interval. */
  trailCapacity: number
  /** Deviation that still counts as in range, input units. */
  toleranceRadius: number
}

const reward: RippleLook = {
  durationMs: REWARD_MS,
  colour: USER_COLOUR,
  fromRadii: 1,
  toRadii: 2.6,
  alpha: 0.9,
  sparks: { count: 16, colour: darkField.spark, size: 7, reachRadii: 3.2 },
}
const slip: RippleLook = {
  durationMs: SLIP_MS,
  colour: darkField.miss,
  fromRadii: 1.2,
  toRadii: 2,
  alpha: 1,
  sparks: { count: 8, colour: darkField.miss, size: 5, fall: 20, reachRadii: 1.4 },
}

/**
 * Draws trajectory follow from one frame record per call: over a drawn playfield (grid, the band
 * that counts as in range, chevrons showing the way round, drifting motes), the reference path
 * (redrawn only when it or the screen size changes), the recent trail (a rope moved in place), the
 * guide ring with its glow, preview dots and the fill of the current stretch in range, the reward and
 * slip effects, the dot with a halo telling in range from out, and the countdown. Frames only move,
 * scale, tint, show and hide what was built.
 */
export class TrajectoryScene {
  readonly root = new Container()
  readonly path = new Graphics()
  readonly trail: PolylineRope
  readonly guide = new Graphics()
  readonly dot = new Graphics()
  readonly countdown = new CountdownNumber()
  readonly grid = new FieldGrid(darkField.grid, 48)
  readonly band = new ToleranceBand(240)
  readonly chevrons: Sprite[] = []
  readonly preview: Sprite[] = []
  readonly guideGlow: Sprite
  readonly streakFill: Sprite
  readonly reward: TimedRipple
  readonly slip: TimedRipple
  readonly dotHalo: Sprite
  private readonly textures: ShapeTextures
  private readonly motes: DriftingMotes
  /** Each chevron's time on the cycle, for the wave of light that runs ahead of the guide. */
  private readonly chevronTimes = new Float64Array(CHEVRONS)
  private drawing: readonly ReferencePoint[] = []
  private cycleMs = 0
  private pathRevision = -1
  private width = -1
  private height = -1
  private mapping: FigureMapping = figureMapping(0, 0, SCENE_MARGIN)

  constructor(
    generator: TextureGenerator,
    private readonly geometry: TrajectorySceneGeometry,
  ) {
    this.textures = new ShapeTextures(generator)
    const shapes: GlowShapes = makeGlowShapes(this.textures)
    this.trail = new PolylineRope(geometry.trailCapacity, 4, USER_COLOUR, 0.85)
    this.guide.circle(0, 0, geometry.guideRadius).stroke({ width: 5, color: GUIDE_COLOUR })
    this.dot.circle(0, 0, geometry.playerRadius).fill(USER_COLOUR)

    const field = new Container()
    this.motes = new DriftingMotes(field, 36, shapes.softDisc, darkField.mote)
    for (let k = 0; k < CHEVRONS; k += 1) this.chevrons.push(hidden(shapes.chevron, trajectoryField.chevron, field))
    const guideLayer = new Container()
    for (let k = 0; k < PREVIEW_DOTS; k += 1) this.preview.push(hidden(shapes.disc, GUIDE_COLOUR, guideLayer))
    this.guideGlow = hidden(shapes.softDisc, GUIDE_COLOUR, guideLayer)
    this.streakFill = hidden(shapes.disc, USER_COLOUR, guideLayer)
    const effects = new Container()
    this.reward = new TimedRipple(effects, shapes, reward)
    this.slip = new TimedRipple(effects, shapes, slip)
    this.dotHalo = hidden(shapes.softDisc, USER_COLOUR, effects)

    this.root.addChild(this.grid.mesh, this.band.mesh, field, this.path, this.trail.mesh, guideLayer, this.guide)
    this.root.addChild(effects, this.dot, this.countdown.text)
  }

  render(frame: TrajectoryFrame, width: number, height: number): void {
    if (width !== this.width || height !== this.height) {
      this.width = width
      this.height = height
      this.mapping = figureMapping(width, height, SCENE_MARGIN)
      this.pathRevision = -1
      this.grid.layout(width, height)
    }
    const mapping = this.mapping
    if (frame.referencePathRevision !== this.pathRevision) {
      this.pathRevision = frame.referencePathRevision
      drawReferencePath(this.path, frame.referenceDrawing, mapping, 0.55)
      this.layoutPath(frame.referenceDrawing)
    }
    const t = frame.elapsedMs
    this.motes.draw(width, height, t)

    const trail = frame.trail
    this.trail.begin()
    for (let i = 0; i < trail.length; i += 1) {
      const point = trail.at(i)
      this.trail.push(mapX(mapping, point.x), mapY(mapping, point.y))
    }
    this.trail.end()

    const counting = frame.state === 'countdown'
    this.guide.visible = frame.guide.visible
    const guideX = mapX(mapping, frame.guide.x)
    const guideY = mapY(mapping, frame.guide.y)
    if (frame.guide.visible) this.guide.position.set(guideX, guideY)
    this.drawGuideLight(frame, guideX, guideY, t)

    const dotX = mapX(mapping, frame.input.x)
    const dotY = mapY(mapping, frame.input.y)
    const dotAlpha = frame.input.connected ? 1 : DISCONNECTED_ALPHA
    this.dot.position.set(dotX, dotY)
    this.dot.alpha = dotAlpha
    const feedback = frame.feedback
    this.dotHalo.visible = true
    this.dotHalo.position.set(dotX, dotY)
    this.dotHalo.scale.set((2.7 * this.geometry.playerRadius) / R)
    this.dotHalo.tint = !feedback.measured || feedback.inRange ? USER_COLOUR : trajectoryField.offRange
    this.dotHalo.alpha = 0.5 * dotAlpha

    this.drawEffects(frame, counting)
    this.countdown.update(counting, frame.countdownRemainingMs, width / 2, height / 2)
  }

  destroy(): void {
    this.grid.destroy()
    this.band.destroy()
    this.root.destroy({ children: true })
    this.textures.destroy()
  }

  /** The band and the chevrons along the drawn path, for this path and screen size. */
  private layoutPath(drawing: readonly ReferencePoint[]): void {
    const mapping = this.mapping
    this.drawing = drawing
    this.cycleMs = drawing.length > 0 ? drawing[drawing.length - 1].elapsedMs : 0
    this.band.layout(drawing, this.geometry.toleranceRadius, mapping)
    const scale = 12 / R
    for (let k = 0; k < CHEVRONS; k += 1) {
      const chevron = this.chevrons[k]
      const at = ((k + 0.5) / CHEVRONS) * this.cycleMs
      const here = interpolateSample(drawing, at)
      const ahead = interpolateSample(drawing, at + 120)
      chevron.visible = here !== undefined && ahead !== undefined && this.cycleMs > 0
      if (!here || !ahead) continue
      const x = mapX(mapping, here.x)
      const y = mapY(mapping, here.y)
      chevron.position.set(x, y)
      chevron.rotation = Math.atan2(mapY(mapping, ahead.y) - y, mapX(mapping, ahead.x) - x)
      chevron.scale.set(scale)
      this.chevronTimes[k] = at
    }
  }

  /** The guide's glow, its preview dots along the way ahead, the lit chevrons ahead of it and the stretch fill. */
  private drawGuideLight(frame: TrajectoryFrame, guideX: number, guideY: number, t: number): void {
    const shown = frame.guide.visible
    const radius = this.geometry.guideRadius
    const pulse = Math.sin(t / 300)
    this.guideGlow.visible = shown
    this.guideGlow.position.set(guideX, guideY)
    this.guideGlow.scale.set((radius * (2.4 + 0.2 * pulse)) / R)
    this.guideGlow.alpha = 0.35 + 0.1 * pulse

    const fraction = frame.feedback.streakFraction(t)
    this.streakFill.visible = shown && fraction > 0
    this.streakFill.position.set(guideX, guideY)
    this.streakFill.scale.set((radius * (0.25 + 0.75 * fraction)) / R)
    this.streakFill.alpha = 0.2 + 0.4 * fraction

    const cycle = this.cycleMs
    const onCycle = cycle > 0 ? t % cycle : 0
    for (let k = 0; k < PREVIEW_DOTS; k += 1) {
      const dot = this.preview[k]
      const point = shown && cycle > 0 ? interpolateSample(this.drawing, (onCycle + (k + 1) * PREVIEW_STEP_MS) % cycle) : undefined
      dot.visible = point !== undefined
      if (!point) continue
      dot.position.set(mapX(this.mapping, point.x), mapY(this.mapping, point.y))
      dot.scale.set((4.5 - 0.5 * k) / R)
      dot.alpha = 0.75 - 0.13 * k
    }
    for (let k = 0; k < CHEVRONS; k += 1) {
      // Brightest just ahead of the guide, dimming over the next quarter of the figure.
      const ahead = cycle > 0 ? (((this.chevronTimes[k] - onCycle) % cycle) + cycle) % cycle : cycle
      const near = cycle > 0 ? Math.max(0, 1 - (4 * ahead) / cycle) : 0
      this.chevrons[k].alpha = 0.16 + 0.64 * near
    }
  }

  /** The latest reward (sparks and a widening ring at the guide) and slip (a red ring at the dot). */
  private drawEffects(frame: TrajectoryFrame, counting: boolean): void {
    const feedback = frame.feedback
    const mapping = this.mapping
    const t = frame.elapsedMs
    const live = !counting
    this.reward.draw(live && feedback.rewardSerial > 0, mapX(mapping, feedback.rewardX), mapY(mapping, feedback.rewardY), t - feedback.rewardAtMs, this.geometry.guideRadius)
    this.slip.draw(live && feedback.slipSerial > 0, mapX(mapping, feedback.slipX), mapY(mapping, feedback.slipY), t - feedback.slipAtMs, this.geometry.playerRadius)
  }
}

function hidden(shape: ShapeTexture, tint: number, layer: Container): Sprite {
  const sprite = shapeSprite(shape)
  sprite.tint = tint
  sprite.visible = false
  layer.addChild(sprite)
  return sprite
}
