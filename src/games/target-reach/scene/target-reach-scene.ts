/*
 * Maps a frame record and a viewport onto a Pixi display tree that outlives the frame. The
 * constructor builds the tree, and the order of its addChild calls decides what covers what. A
 * render first lays out whatever depends on the viewport, then places the motes, dot, trail,
 * target, guides, outcome effect, prompt and countdown. Input positions become pixels by scaling
 * with interactionScale and adding the centre, with y negated because input y grows upwards and
 * screen y downwards. Between renders the class itself remembers the trail's ring buffer, the last
 * scale and the last viewport.
 */
import { Container, Graphics, Text, type Sprite } from 'pixi.js'
import { CountdownNumber } from '../../scene/countdown-number'
import { darkField } from '../../scene/dark-field-palette'
import { DriftingMotes } from '../../scene/drifting-motes'
import { FieldGrid } from '../../scene/field-grid'
import { GLOW_SHAPE_RADIUS, makeGlowShapes, type GlowShapes } from '../../scene/glow-shapes'
import { shapeSprite, ShapeTextures, type TextureGenerator } from '../../scene/shape-textures'
import { TimedRipple, type RippleLook } from '../../scene/timed-ripple'
import { DIRECTION_PROMPTS, REACH_DIRECTIONS, targetPoint, type ReachDirection } from '../reach-direction'
import type { TargetReachFrame } from '../target-reach-frame'
import { dotRadius, sceneInsets, targetViewport, type TargetViewport } from '../target-viewport'
import { ReachArena } from './reach-arena'
import { DOT_COLOUR, PROMPT_COLOUR, reachField, RING_COLOUR } from './reach-palette'
import { SegmentedRing } from './segmented-ring'

const DISCONNECTED_ALPHA = 0.35
/**
 * Sizes both coordinate buffers and the sprite pool, so the three must keep using this one
 * constant. Twelve points at least 16 ms apart span 176 ms or more of movement.
 */
const TRAIL_POINTS = 12
/** Playing time between two trail points. */
const TRAIL_STEP_MS = 16
/**
 * Shared by the ripple and its mark: the ripple takes it as its duration, and drawOutcome divides
 * the age by it, so both finish together.
 */
const SUCCESS_MS = 650
const MISS_MS = 600
/**
 * Dividing a wanted pixel radius by R gives the scale for a sprite made from the shared glow
 * shapes.
 */
const R = GLOW_SHAPE_RADIUS

export interface TargetReachSceneGeometry {
  targetDistance: number
  targetRadius: number
  playerRadius: number
}

const successRipple: RippleLook = {
  durationMs: SUCCESS_MS,
  colour: DOT_COLOUR,
  fromRadii: 1,
  toRadii: 2.1,
  alpha: 0.9,
  sparks: { count: 16, colour: darkField.spark, size: 7, reachRadii: 2.3 },
}
const missRipple: RippleLook = {
  durationMs: MISS_MS,
  colour: darkField.miss,
  fromRadii: 1,
  toRadii: 0.55,
  alpha: 1,
  sparks: { count: 8, colour: darkField.miss, size: 5, fall: 26, reachRadii: 1.2 },
}

/**
 * Draws target reach from one frame record per call: over a drawn playfield (grid, arena, lanes,
 * the four target slots, drifting motes), the target ring with its glow and hold fill, the hold
 * progress, the success and miss effects, the dot with its halo and trail, the prompt and the
 * countdown. Shapes and sprites are built once (the rings and the arena again only when the field's
 * scale changes); frames only move, scale, tint, show and hide them. Effects run on the frame's playing
 * time, so they stand still in a pause.
 */
export class TargetReachScene {
  readonly root = new Container()
  readonly dot = new Graphics()
  readonly ring = new Graphics()
  readonly progress = new SegmentedRing(9, DOT_COLOUR)
  readonly prompts: Record<ReachDirection, Text>
  readonly countdown = new CountdownNumber()
  readonly grid = new FieldGrid(darkField.grid, 44)
  readonly arena: ReachArena
  readonly slots: Record<ReachDirection, Sprite>
  readonly chevrons: Record<ReachDirection, Sprite>
  readonly targetGlow: Sprite
  readonly holdFill: Sprite
  readonly success: TimedRipple
  readonly successMark: Sprite
  readonly miss: TimedRipple
  readonly missMark: Sprite
  readonly dotHalo: Sprite
  readonly trail: Sprite[] = []
  private readonly textures: ShapeTextures
  private readonly shapes: GlowShapes
  private readonly motes: DriftingMotes
  private readonly trailX = new Float64Array(TRAIL_POINTS)
  private readonly trailY = new Float64Array(TRAIL_POINTS)
  /**
   * Number of filled trail entries; 0 also makes the next drawTrail record a point at once,
   * whatever the time step says.
   */
  private trailCount = 0
  /**
   * Index of the newest trail entry; older ones lie behind it, wrapping round the buffer.
   */
  private trailHead = 0
  private trailAtMs = Number.NEGATIVE_INFINITY
  /**
   * Starts at a value no real scale has, so the first layout builds the dot and the rings.
   */
  private scale = -1
  private viewport: TargetViewport | undefined

  constructor(
    generator: TextureGenerator,
    private readonly geometry: TargetReachSceneGeometry,
  ) {
    this.textures = new ShapeTextures(generator)
    const shapes = (this.shapes = makeGlowShapes(this.textures))
    this.arena = new ReachArena(geometry.targetDistance, geometry.targetRadius)
    const field = new Container()
    this.motes = new DriftingMotes(field, 36, shapes.softDisc, darkField.mote)
    // Both records start empty behind a cast and are filled by the loop below. Later lookups rely
    // on REACH_DIRECTIONS naming every ReachDirection.
    this.slots = {} as Record<ReachDirection, Sprite>
    this.chevrons = {} as Record<ReachDirection, Sprite>
    for (const direction of REACH_DIRECTIONS) {
      const slot = shapeSprite(shapes.ring)
      slot.tint = reachField.slot
      slot.alpha = 0.55
      const chevron = shapeSprite(shapes.chevron)
      // The y is negated for the screen's downward axis: a unit point (1, 0) leaves the chevron
      // unturned, while (0, 1) gives -π/2, a quarter turn anticlockwise on screen.
      chevron.rotation = Math.atan2(-targetPoint(direction, 1).y, targetPoint(direction, 1).x)
      this.slots[direction] = slot
      this.chevrons[direction] = chevron
      field.addChild(slot, chevron)
    }
    // No layer is passed for these two, so they have no parent until the root takes them below,
    // which fixes their place in the drawing order.
    this.targetGlow = this.sprite(shapes.softDisc, RING_COLOUR)
    this.holdFill = this.sprite(shapes.disc, DOT_COLOUR)
    const effects = new Container()
    this.success = new TimedRipple(effects, shapes, successRipple)
    this.miss = new TimedRipple(effects, shapes, missRipple)
    this.successMark = this.sprite(shapes.check, 0xffffff)
    this.missMark = this.sprite(shapes.cross, darkField.miss)
    // The marks go over the dot, which usually sits on the target when it finishes.
    const marks = new Container()
    marks.addChild(this.successMark, this.missMark)
    const trailLayer = new Container()
    // Sprite k stands for the k-th newest position, not for a fixed buffer slot; drawTrail looks
    // up the slot each time.
    for (let k = 0; k < TRAIL_POINTS; k += 1) this.trail.push(this.sprite(shapes.disc, DOT_COLOUR, trailLayer))
    this.dotHalo = this.sprite(shapes.softDisc, DOT_COLOUR)

    const promptStyle = { fontSize: 22, fontWeight: '600', fill: PROMPT_COLOUR } as const
    this.prompts = {} as Record<ReachDirection, Text>
    // Later children paint over earlier ones: the field lies under the glow and hold fill, then
    // come ring, progress, effects, trail, halo, dot and marks, with prompts and countdown on top.
    this.root.addChild(this.grid.mesh, this.arena.mesh, field, this.targetGlow, this.holdFill)
    this.root.addChild(this.ring, this.progress.root, effects, trailLayer, this.dotHalo, this.dot, marks)
    for (const direction of REACH_DIRECTIONS) {
      const prompt = new Text({ text: DIRECTION_PROMPTS[direction], style: promptStyle })
      prompt.anchor.set(0.5)
      prompt.visible = false
      this.prompts[direction] = prompt
      this.root.addChild(prompt)
    }
    this.root.addChild(this.countdown.text)
    this.ring.visible = false
    this.progress.setFraction(0)
  }

  /** The viewport of a screen size, with the game's insets. */
  static viewport(width: number, height: number): TargetViewport {
    return targetViewport(width, height, sceneInsets(height))
  }

  /** Draws the frame on a screen of the given size (the viewport is worked out again only when it changes). */
  renderOnScreen(frame: TargetReachFrame, width: number, height: number): void {
    // On the first call the viewport is undefined, so the width test is already true and the
    // unguarded height access after it is not evaluated.
    if (this.viewport?.width !== width || this.viewport.height !== height) {
      this.viewport = TargetReachScene.viewport(width, height)
    }
    this.render(frame, this.viewport)
  }

  /**
   * Layout must run first, because it redraws the dot and ring for the current scale before they
   * are placed. The viewport passed here is not cached.
   */
  render(frame: TargetReachFrame, viewport: TargetViewport): void {
    this.layout(viewport)
    const { centerX, centerY, interactionScale } = viewport
    const t = frame.elapsedMs
    // The countdown suppresses both the target and the outcome effect, whatever the record holds
    // for them.
    const counting = frame.state === 'countdown'
    this.motes.draw(viewport.width, viewport.height, t)

    // With the centre at (640, 360) and a scale of 300, input (0.7, 0) lands at (850, 360) and (0,
    // 0.7) at (640, 150).
    const dotX = centerX + frame.input.x * interactionScale
    const dotY = centerY - frame.input.y * interactionScale
    const dotAlpha = frame.input.connected ? 1 : DISCONNECTED_ALPHA
    this.dot.position.set(dotX, dotY)
    this.dot.alpha = dotAlpha
    // Uses the same call as layout, so halo and trail keep their proportions to the drawn dot.
    const radius = dotRadius(this.geometry.playerRadius, interactionScale)
    this.dotHalo.visible = true
    this.dotHalo.position.set(dotX, dotY)
    this.dotHalo.scale.set((2.2 * radius) / R)
    this.dotHalo.alpha = 0.45 * dotAlpha
    this.drawTrail(dotX, dotY, t, radius, dotAlpha)

    const target = frame.target
    const targetShown = target.visible && !counting
    const targetRadius = this.geometry.targetRadius * interactionScale
    this.ring.visible = targetShown
    this.targetGlow.visible = targetShown
    // Hidden at zero hold because the fill's smallest size is 0.3 of the target radius, which
    // would otherwise show before any hold.
    this.holdFill.visible = targetShown && target.holdFraction > 0
    if (targetShown) {
      const x = centerX + target.x * interactionScale
      const y = centerY - target.y * interactionScale
      this.ring.position.set(x, y)
      this.progress.root.position.set(x, y)
      // Swings between -1 and 1 about every 2 s (2π × 320 ms), taking the glow from 1.5 to 1.7
      // target radii and its alpha from 0.2 to 0.4.
      const pulse = Math.sin(t / 320)
      this.targetGlow.position.set(x, y)
      this.targetGlow.scale.set((targetRadius * (1.6 + 0.1 * pulse)) / R)
      this.targetGlow.alpha = 0.3 + 0.1 * pulse
      // The ring fills from its centre as the hold builds, and is full during the success feedback.
      const hold = Math.min(1, Math.max(0, target.holdFraction))
      this.holdFill.position.set(x, y)
      // A half-finished hold gives 0.65 of the target radius and an alpha of 0.31.
      this.holdFill.scale.set((targetRadius * (0.3 + 0.7 * hold)) / R)
      this.holdFill.alpha = 0.16 + 0.3 * hold
    }
    this.progress.setFraction(targetShown ? target.holdFraction : 0)
    this.drawGuides(targetShown ? target.direction : undefined, t, viewport)

    this.drawOutcome(frame, viewport, counting)

    // Centres the prompt in the top inset but never nearer than 22 px to the edge: an inset of 80
    // gives 40, while 30 would give 15 and is raised to 22.
    const promptY = Math.max(22, viewport.insets.top / 2)
    for (const direction of REACH_DIRECTIONS) {
      const prompt = this.prompts[direction]
      // Stricter than the ring's condition: the prompt needs the playing state, so it goes away in
      // a pause even if the target stays visible.
      prompt.visible = frame.state === 'playing' && targetShown && target.direction === direction
      if (prompt.visible) prompt.position.set(centerX, promptY)
    }

    this.countdown.update(counting, frame.countdownRemainingMs, centerX, centerY)
  }

  /**
   * The generated textures go last, after the sprites that draw from them; destroying the children
   * does not release textures by itself.
   */
  destroy(): void {
    this.grid.destroy()
    this.arena.destroy()
    this.root.destroy({ children: true })
    this.textures.destroy()
  }

  /**
   * Makes a tinted sprite that stays hidden until a render shows it. Without a layer the caller
   * has to add it to a container.
   */
  private sprite(shape: GlowShapes['disc'], tint: number, layer?: Container): Sprite {
    const sprite = shapeSprite(shape)
    sprite.tint = tint
    sprite.visible = false
    layer?.addChild(sprite)
    return sprite
  }

  /**
   * Grid and arena are laid out on every call, since size and centre can change while the scale
   * stays the same. Only the shapes below depend on the scale alone.
   */
  private layout(viewport: TargetViewport): void {
    this.grid.layout(viewport.width, viewport.height, viewport.centerX, viewport.centerY)
    this.arena.layout(viewport)
    const s = viewport.interactionScale
    if (s === this.scale) return
    this.scale = s
    const targetRadius = this.geometry.targetRadius * s
    // Graphics accumulate shapes, so without clear() each new scale would draw over the old
    // outline. Redrawing instead of scaling keeps the ring's stroke at 5 px.
    this.dot.clear().circle(0, 0, dotRadius(this.geometry.playerRadius, s)).fill(DOT_COLOUR)
    this.ring.clear().circle(0, 0, targetRadius).stroke({ width: 5, color: RING_COLOUR })
    this.progress.setRadius(targetRadius)
  }

  /** The slots and chevrons: the current direction's chevron glides outwards, the others rest dim. */
  private drawGuides(current: ReachDirection | undefined, t: number, viewport: TargetViewport): void {
    const { centerX, centerY, interactionScale: s } = viewport
    const d = this.geometry.targetDistance
    // With this scale a circle of radius R - 4 in the texture lands exactly on the target radius.
    const slotScale = (this.geometry.targetRadius * s) / (R - 4)
    // Chevrons shrink with the field down to 8 px: a scale of 300 gives 15, and below 160 the
    // minimum holds.
    const chevronScale = Math.max(8, 0.05 * s) / R
    // Runs from 0 towards 1 every 900 ms, then restarts. At 450 ms the active chevron is 0.35 of
    // the way to the target with an alpha of 0.6.
    const glide = (t % 900) / 900
    this.arena.light(current)
    for (const direction of REACH_DIRECTIONS) {
      const point = targetPoint(direction, 1)
      const slot = this.slots[direction]
      // The current direction's slot gives way to the target ring; with no current direction all
      // slots show.
      slot.visible = direction !== current
      slot.position.set(centerX + point.x * d * s, centerY - point.y * d * s)
      slot.scale.set(slotScale)
      const chevron = this.chevrons[direction]
      const active = direction === current
      const along = (0.24 + (active ? 0.22 * glide : 0)) * d * s
      chevron.visible = true
      chevron.position.set(centerX + point.x * along, centerY - point.y * along)
      chevron.scale.set(chevronScale)
      chevron.tint = active ? PROMPT_COLOUR : reachField.slot
      chevron.alpha = active ? 1 - 0.8 * glide : 0.5
    }
  }

  /** The latest finished target's effect: a burst, an expanding ring and a tick, or a shrinking red ring and a cross. */
  private drawOutcome(frame: TargetReachFrame, viewport: TargetViewport, counting: boolean): void {
    const outcome = frame.outcome
    const age = frame.elapsedMs - outcome.atMs
    const { centerX, centerY, interactionScale: s } = viewport
    const x = centerX + outcome.x * s
    const y = centerY - outcome.y * s
    const r = this.geometry.targetRadius * s
    // A serial of 0 means no target has finished yet.
    const live = outcome.serial > 0 && !counting
    // Both ripples are drawn on every frame, at most one of them live, so an effect still running
    // is switched off when the other kind begins. The results decide which mark shows.
    const success = this.success.draw(live && outcome.success, x, y, age, r)
    const miss = this.miss.draw(live && !outcome.success, x, y, age, r)

    this.successMark.visible = success
    if (success) {
      // The pop is 0.875 at life 0.15, peaks at 1.15 at 0.3 (195 ms) and rests at 1 from 0.5. The
      // fade starts at 0.6 (390 ms).
      const life = age / SUCCESS_MS
      // The tick pops a little past its size and settles, then fades.
      const pop = life < 0.3 ? 0.6 + (0.55 * life) / 0.3 : 1.15 - 0.15 * Math.min(1, (life - 0.3) / 0.2)
      this.successMark.position.set(x, y)
      this.successMark.scale.set((0.8 * r * pop) / R)
      this.successMark.alpha = life < 0.6 ? 1 : 1 - (life - 0.6) / 0.4
    }
    this.missMark.visible = miss
    if (miss) {
      const life = age / MISS_MS
      // Shakes the cross sideways by up to 3 px, one swing in about 113 ms, dying out as life
      // reaches 1.
      this.missMark.position.set(x + 3 * Math.sin(age / 18) * (1 - life), y)
      this.missMark.scale.set((0.7 * r) / R)
      this.missMark.alpha = 1 - life
    }
  }

  /** The dot's recent positions, one every 16 ms of playing time (about every frame), fading and shrinking behind it. */
  private drawTrail(x: number, y: number, t: number, radius: number, alpha: number): void {
    // Playing time that runs backwards means a new run, so the old trail is dropped. The zero
    // count then forces a fresh point although the time difference is negative.
    if (t < this.trailAtMs) this.trailCount = 0
    if (this.trailCount === 0 || t - this.trailAtMs >= TRAIL_STEP_MS) {
      // The head moves before the write, so it always points at the newest entry, and a full
      // buffer overwrites its oldest.
      this.trailHead = (this.trailHead + 1) % TRAIL_POINTS
      this.trailX[this.trailHead] = x
      this.trailY[this.trailHead] = y
      this.trailCount = Math.min(TRAIL_POINTS, this.trailCount + 1)
      this.trailAtMs = t
    }
    for (let k = 0; k < TRAIL_POINTS; k += 1) {
      const sprite = this.trail[k]
      sprite.visible = k < this.trailCount
      if (!sprite.visible) continue
      // Adding TRAIL_POINTS keeps the remainder from going negative: head 2 and k 5 give slot 9.
      const at = (this.trailHead - k + TRAIL_POINTS) % TRAIL_POINTS
      // Falls from 1 to 1/12 along the trail, taking the size from 0.85 to about 0.39 of the dot's
      // radius.
      const fade = 1 - k / TRAIL_POINTS
      sprite.position.set(this.trailX[at], this.trailY[at])
      sprite.scale.set((radius * (0.35 + 0.5 * fade)) / R)
      sprite.alpha = 0.28 * fade * alpha
    }
  }
}
