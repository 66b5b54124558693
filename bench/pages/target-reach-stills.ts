// Fixed target reach scene frames drawn on the production scene, so that screenshots taken before and
// after a change to the scene can be compared pixel by pixel. `showStill(n)` draws still n and renders it.
import { GameRenderer } from '../../src/games/scene/game-renderer'
import { createDefaultTargetReachConfig } from '../../src/games/target-reach/target-reach-config'
import type { TargetReachFrame } from '../../src/games/target-reach/target-reach-frame'
import { TargetReachScene } from '../../src/games/target-reach/scene/target-reach-scene'
import { TARGET_REACH_BACKGROUND } from '../../src/games/target-reach/target-viewport'
import { publishStills } from '../support/stills-page'

/**
 * Target positions in the stills and the sizes handed to the scene come from this one config, so
 * both follow a change to its defaults together. The stills are plain data built once here; the
 * callback at the end turns an index into a short run of scene renders.
 */
const config = createDefaultTargetReachConfig()
const d = config.targetDistance

type Outcome = TargetReachFrame['outcome']
/**
 * Serial 0 stands for no outcome yet; the two stills that show one use serials 7 and 12, with
 * `atMs` 120 ms and 200 ms before their `elapsedMs`.
 */
const noOutcome: Outcome = { serial: 0, success: false, x: 0, y: 0, atMs: 0 }

/**
 * The partial target is spread last, so it overrides the hidden defaults field by field, and `{}`
 * leaves the target invisible.
 */
const frame = (
  state: TargetReachFrame['state'],
  input: TargetReachFrame['input'],
  target: Partial<TargetReachFrame['target']>,
  elapsedMs: number,
  outcome: Outcome = noOutcome,
  countdownRemainingMs = 0,
): TargetReachFrame => ({
  state,
  countdownRemainingMs,
  elapsedMs,
  input,
  target: { visible: false, direction: undefined, x: 0, y: 0, holdFraction: 0, ...target },
  outcome,
})

/**
 * The position in this list is the still's index, so inserting an entry shifts the later ones.
 * Forward is positive y. The miss lies at the left position while the current target is already
 * the backward one.
 */
const stills: { name: string; frame: TargetReachFrame }[] = [
  { name: 'countdown', frame: frame('countdown', { x: 0, y: 0, connected: true }, {}, 0, noOutcome, 2400) },
  { name: 'left-target', frame: frame('playing', { x: -0.2, y: 0.05, connected: true }, { visible: true, direction: 'left', x: -d, y: 0 }, 1_400) },
  { name: 'forward-hold', frame: frame('playing', { x: 0.04, y: 0.66, connected: true }, { visible: true, direction: 'forward', x: 0, y: d, holdFraction: 0.6 }, 9_300) },
  {
    name: 'right-success',
    frame: frame('playing', { x: 0.71, y: -0.02, connected: true }, { visible: true, direction: 'right', x: d, y: 0, holdFraction: 1 }, 21_120, { serial: 7, success: true, x: d, y: 0, atMs: 21_000 }),
  },
  {
    name: 'backward-after-miss',
    frame: frame('playing', { x: 0.5, y: 0.3, connected: true }, { visible: true, direction: 'backward', x: 0, y: -d }, 48_200, { serial: 12, success: false, x: -d, y: 0, atMs: 48_000 }),
  },
  { name: 'paused-disconnected', frame: frame('paused', { x: 0.1, y: -0.3, connected: false }, { visible: true, direction: 'backward', x: 0, y: -d }, 61_000) },
]

const host = document.getElementById('host') as HTMLElement
const renderer = await GameRenderer.create(host, { background: TARGET_REACH_BACKGROUND })
const scene = new TargetReachScene(renderer.app.renderer, {
  targetDistance: config.targetDistance,
  targetRadius: config.targetRadius,
  playerRadius: config.playerRadius,
})
renderer.app.stage.addChild(scene.root)
renderer.app.ticker.stop()

publishStills(stills.length, renderer, scene, (index) => {
  const still = stills[index]
  // The dot's last half second, so that its trail shows as in play.
  const { x, y } = still.frame.input
  // Runs oldest first so that `elapsedMs` rises. For `left-target`, k = 12 gives 1208 ms at x =
  // -0.104, and k = 1 gives 1384 ms at x = -0.192.
  for (let k = 12; k >= 1; k -= 1) {
    // Copies the frame and its input, so the shared entry stays unchanged and can be drawn again.
    const back = { ...still.frame, elapsedMs: still.frame.elapsedMs - 16 * k, input: { ...still.frame.input, x: x * (1 - 0.04 * k), y: y * (1 - 0.04 * k) } }
    scene.renderOnScreen(back, renderer.width, renderer.height)
  }
  scene.renderOnScreen(still.frame, renderer.width, renderer.height)
  return still.name
})
