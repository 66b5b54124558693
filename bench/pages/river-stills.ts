// Fixed river scene frames drawn on the production scene, so that screenshots taken before and after a
// change to the scene can be compared pixel by pixel. `showStill(n)` draws still n and renders it.
import { createDefaultRiverConfig } from '../../src/games/river/river-config'
import type { RiverCoin, RiverObstacle, RiverObstacleType, RiverSegment } from '../../src/games/river/river-entities'
import type { RiverFeedback, RiverFrame } from '../../src/games/river/river-frame'
import { RIVER_BACKGROUND } from '../../src/games/river/scene/mount-river-scene'
import { riverViewport } from '../../src/games/river/scene/river-layout'
import { RiverScene } from '../../src/games/river/scene/river-scene'
import { GameRenderer } from '../../src/games/scene/game-renderer'

const config = createDefaultRiverConfig()

/** Seven segments from the top down (their first a little above the screen), through the centres given. */
function course(centres: readonly number[], offset = 0): RiverSegment[] {
  return Array.from({ length: 7 }, (_, index) => ({
    id: `segment-${index}`,
    y: -0.34 + offset + index * 0.24,
    height: 0.24,
    startCenterX: centres[index],
    endCenterX: centres[index + 1],
    decorationVariant: index % 5,
  }))
}

const coin = (index: number, x: number, y: number): RiverCoin => ({
  id: `coin-${index}`,
  x,
  y,
  radius: config.coinRadius,
  patternId: 'coin-pattern-0',
  patternType: 'straight',
  active: true,
})
const obstacle = (index: number, x: number, y: number, obstacleType: RiverObstacleType, hit = false): RiverObstacle => ({
  id: `obstacle-${index}`,
  x,
  y,
  radius: config.obstacleRadius,
  obstacleType,
  active: true,
  hit,
})
const feedback = (kind: RiverFeedback['kind'], x: number, y: number, elapsedMs: number, step: number): RiverFeedback => ({ kind, x, y, elapsedMs, step })

const straight = [0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5]
const leftBend = [0.62, 0.58, 0.52, 0.45, 0.4, 0.38, 0.4, 0.44]
const rightBend = [0.36, 0.4, 0.47, 0.55, 0.6, 0.62, 0.6, 0.56]

const base = (elapsedMs: number, segments: RiverSegment[]): RiverFrame => ({
  segments,
  coins: [],
  obstacles: [],
  boat: { x: 0.5, y: 0.78, velocityX: 0, velocityY: 0 },
  gameInput: { x: 0, y: 0, connected: true },
  elapsedMs,
  countdownRemainingMs: 0,
  state: 'playing',
  steps: 1,
  stepSeconds: 1 / 60,
  feedback: [],
  feedbackCount: 0,
})

const withFeedback = (frame: RiverFrame, entries: RiverFeedback[], steps: number): RiverFrame => ({ ...frame, feedback: entries, feedbackCount: entries.length, steps })

// In time order: the scene keeps its hit-shake deadline from one still to the next.
const stills: { name: string; frame: RiverFrame }[] = [
  { name: 'countdown', frame: { ...base(0, course(straight)), state: 'countdown', countdownRemainingMs: 2400 } },
  {
    name: 'straight',
    frame: {
      ...base(8_000, course(straight, 0.05)),
      coins: [0, 1, 2, 3].map((n) => coin(n, 0.5, 0.12 + 0.1 * n)),
      obstacles: [obstacle(0, 0.36, 0.3, 'rock'), obstacle(1, 0.63, 0.55, 'crate')],
      gameInput: { x: 0.1, y: 0.2, connected: true },
    },
  },
  {
    name: 'left-bend',
    frame: {
      ...base(21_340, course(leftBend, 0.11)),
      coins: [0, 1, 2, 3, 4].map((n) => coin(n, 0.56 - 0.035 * n, 0.08 + 0.09 * n)),
      obstacles: [obstacle(2, 0.5, 0.2, 'stump'), obstacle(3, 0.33, 0.5, 'weed'), obstacle(4, 0.55, 0.66, 'rock')],
      boat: { x: 0.38, y: 0.78, velocityX: -0.2, velocityY: 0 },
      gameInput: { x: -0.7, y: 0.5, connected: true },
    },
  },
  {
    name: 'right-bend-disconnected',
    frame: {
      ...base(40_120, course(rightBend, 0.17)),
      obstacles: [obstacle(5, 0.6, 0.42, 'crate', true), obstacle(6, 0.45, 0.15, 'weed')],
      boat: { x: 0.6, y: 0.78, velocityX: 0, velocityY: 0 },
      gameInput: { x: 0.6, y: -0.4, connected: false },
    },
  },
  {
    name: 'hit-and-bursts',
    frame: withFeedback(
      {
        ...base(55_100, course(straight, 0.2)),
        coins: [coin(7, 0.47, 0.3)],
        obstacles: [obstacle(7, 0.52, 0.72, 'rock', true)],
        boat: { x: 0.5, y: 0.78, velocityX: 0.1, velocityY: 0 },
        gameInput: { x: 0.3, y: 0, connected: true },
      },
      [feedback('hit-splash', 0.52, 0.72, 55_000, 0), feedback('coin-burst', 0.45, 0.6, 55_010, 1), feedback('wake', 0.5, 0.78, 55_020, 2)],
      8,
    ),
  },
  { name: 'paused', frame: { ...base(70_000, course(leftBend, 0.02)), state: 'paused', steps: 0, coins: [coin(8, 0.52, 0.4)] } },
]

const host = document.getElementById('host') as HTMLElement
const renderer = await GameRenderer.create(host, { background: RIVER_BACKGROUND })
const scene = new RiverScene(renderer.app, config)
renderer.app.ticker.stop()

function showStill(index: number): string {
  const still = stills[index]
  const viewport = riverViewport(renderer.width, renderer.height)
  // A second of steps without feedback ages out the particles of the still before.
  scene.render({ ...still.frame, steps: 60, feedback: [], feedbackCount: 0 }, viewport)
  scene.render(still.frame, viewport)
  renderer.renderNow()
  return still.name
}

/** Tears the scene and the renderer down as the game does, so that the script sees any warning. */
function teardown(): void {
  scene.destroy()
  renderer.destroy()
}

Object.assign(window, { showStill, teardown, stillCount: stills.length, benchReady: true })
