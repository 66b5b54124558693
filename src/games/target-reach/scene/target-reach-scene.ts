/*
 * Turns a frame record in input units into positioned PixiJS shapes. A draw call first settles the
 * viewport for the screen size, then rebuilds the shapes if the scale differs from the last one,
 * and finally places and toggles them from the record. The remembered viewport and scale are the
 * only drawing state kept between frames outside the display objects, so visibility is decided
 * afresh on each call.
 */
import { Container, Graphics, Text } from 'pixi.js'
import { CountdownNumber } from '../../scene/countdown-number'
import { DIRECTION_PROMPTS, REACH_DIRECTIONS, type ReachDirection } from '../reach-direction'
import type { TargetReachFrame } from '../target-reach-frame'
import { dotRadius, sceneInsets, targetViewport, type TargetViewport } from '../target-viewport'
import { SegmentedRing } from './segmented-ring'

const DOT_COLOUR = 0x68d391
const RING_COLOUR = 0x4da3ff
const PROMPT_COLOUR = 0x8fd8ff
const DISCONNECTED_ALPHA = 0.35

/**
 * The two radii differ in unit: `targetRadius` is in input units and grows with the field, while
 * `playerRadius` is a pixel size that `dotRadius` fits to the scale.
 */
export interface TargetReachSceneGeometry {
  targetRadius: number
  playerRadius: number
}

/**
 * Draws target reach from one frame record per call: the target ring, the hold progress, the dot, the
 * prompt and the countdown. Shapes are built once and rebuilt only when the field's scale changes;
 * frames only move, show and hide them.
 */
export class TargetReachScene {
  readonly root = new Container()
  readonly dot = new Graphics()
  readonly ring = new Graphics()
  /**
   * Drawn at the ring's own radius but 9 px wide against the ring's 5, so the filled part of the
   * arc covers the ring beneath it.
   */
  readonly progress = new SegmentedRing(9, DOT_COLOUR)
  readonly prompts: Record<ReachDirection, Text>
  readonly countdown = new CountdownNumber()
  /**
   * A viewport's scale stops at zero, so -1 matches none and the first render builds the shapes
   * even on an empty screen.
   */
  private scale = -1
  private viewport: TargetViewport | undefined

  constructor(private readonly geometry: TargetReachSceneGeometry) {
    const promptStyle = { fontSize: 22, fontWeight: '600', fill: PROMPT_COLOUR } as const
    this.prompts = {} as Record<ReachDirection, Text>
    // Children paint in the order they are added: the dot lies over the ring and the arc, and the
    // countdown, added last, lies over everything.
    this.root.addChild(this.ring, this.progress.root, this.dot)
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
    // With no viewport yet, the first comparison is already true, so `height` is read only once a
    // viewport exists.
    if (this.viewport?.width !== width || this.viewport.height !== height) {
      this.viewport = TargetReachScene.viewport(width, height)
    }
    this.render(frame, this.viewport)
  }

  render(frame: TargetReachFrame, viewport: TargetViewport): void {
    this.rebuildShapes(viewport.interactionScale)
    const { centerX, centerY, interactionScale } = viewport
    const counting = frame.state === 'countdown'
    // Plus for x and minus for y, because input y grows upwards and screen y downwards. On a
    // 390x844 screen x = 1 gives 195 + 171 = 366, the inner edge of the right inset.
    this.dot.position.set(centerX + frame.input.x * interactionScale, centerY - frame.input.y * interactionScale)
    this.dot.alpha = frame.input.connected ? 1 : DISCONNECTED_ALPHA

    const target = frame.target
    const targetShown = target.visible && !counting
    this.ring.visible = targetShown
    // A hidden target keeps its old position; it is placed again in the same call that shows it,
    // so no stale place is seen.
    if (targetShown) {
      const x = centerX + target.x * interactionScale
      const y = centerY - target.y * interactionScale
      this.ring.position.set(x, y)
      this.progress.root.position.set(x, y)
    }
    // Runs for a hidden target too: the arc is not a child of the ring, so only a fraction of 0
    // takes it off the screen.
    this.progress.setFraction(targetShown ? target.holdFraction : 0)

    // Half the top inset centres the prompt in the strip above the field, but never nearer than 22
    // px to the screen's top edge. An inset of 64 gives 32.
    const promptY = Math.max(22, viewport.insets.top / 2)
    for (const direction of REACH_DIRECTIONS) {
      const prompt = this.prompts[direction]
      prompt.visible = frame.state === 'playing' && targetShown && target.direction === direction
      if (prompt.visible) prompt.position.set(centerX, promptY)
    }

    this.countdown.update(counting, frame.countdownRemainingMs, centerX, centerY)
  }

  destroy(): void {
    this.root.destroy({ children: true })
  }

  private rebuildShapes(interactionScale: number): void {
    // The scale alone decides a rebuild because the geometry is fixed at construction. A change of
    // screen size that leaves the scale equal only moves things.
    if (interactionScale === this.scale) return
    this.scale = interactionScale
    const targetRadius = this.geometry.targetRadius * interactionScale
    // Graphics commands add up, so each shape is cleared before it is drawn at the new size.
    this.dot.clear().circle(0, 0, dotRadius(this.geometry.playerRadius, interactionScale)).fill(DOT_COLOUR)
    this.ring.clear().circle(0, 0, targetRadius).stroke({ width: 5, color: RING_COLOUR })
    this.progress.setRadius(targetRadius)
  }
}
