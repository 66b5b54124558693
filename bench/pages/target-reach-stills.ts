// Fixed target reach scene frames drawn on the production scene, so that screenshots taken before and
// after a change to the scene can be compared pixel by pixel. `showStill(n)` draws still n and renders it.
import { GameRenderer } from '../../src/games/scene/game-renderer'
import { createDefaultTargetReachConfig } from '../../src/games/target-reach/target-reach-config'
import type { TargetReachFrame } from '../../src/games/target-reach/target-reach-frame'
import { TargetReachScene } from '../../src/games/target-reach/scene/target-reach-scene'
import { TARGET_REACH_BACKGROUND } from '../../src/games/target-reach/target-viewport'
import { publishStills } from '../support/stills-page'

const config = createDefaultTargetReachConfig()
const d = config.targetDistance

const frame = (
  state: TargetReachFrame['state'],
  input: TargetReachFrame['input'],
  target: Partial<TargetReachFrame['target']>,
  countdownRemainingMs = 0,
): TargetReachFrame => ({
  state,
  countdownRemainingMs,
  input,
  target: { visible: false, direction: undefined, x: 0, y: 0, holdFraction: 0, ...target },
})

const stills: { name: string; frame: TargetReachFrame }[] = [
  { name: 'countdown', frame: frame('countdown', { x: 0, y: 0, connected: true }, {}, 2400) },
  { name: 'left-target', frame: frame('playing', { x: -0.2, y: 0.05, connected: true }, { visible: true, direction: 'left', x: -d, y: 0 }) },
  { name: 'forward-hold', frame: frame('playing', { x: 0.04, y: 0.66, connected: true }, { visible: true, direction: 'forward', x: 0, y: d, holdFraction: 0.6 }) },
  { name: 'right-success', frame: frame('playing', { x: 0.71, y: -0.02, connected: true }, { visible: true, direction: 'right', x: d, y: 0, holdFraction: 1 }) },
  { name: 'backward-after-miss', frame: frame('playing', { x: 0.5, y: 0.3, connected: true }, { visible: true, direction: 'backward', x: 0, y: -d }) },
  { name: 'paused-disconnected', frame: frame('paused', { x: 0.1, y: -0.3, connected: false }, { visible: true, direction: 'backward', x: 0, y: -d }) },
]

const host = document.getElementById('host') as HTMLElement
const renderer = await GameRenderer.create(host, { background: TARGET_REACH_BACKGROUND })
const scene = new TargetReachScene({ targetRadius: config.targetRadius, playerRadius: config.playerRadius })
renderer.app.stage.addChild(scene.root)
renderer.app.ticker.stop()

publishStills(stills.length, renderer, scene, (index) => {
  const still = stills[index]
  scene.renderOnScreen(still.frame, renderer.width, renderer.height)
  return still.name
})
