// Fixed kart scene frames drawn on the production scene, so that screenshots taken before and after a
// change to the scene can be compared pixel by pixel. `showStill(n)` draws still n and renders it.
import { createDefaultKartConfig } from '../../src/games/kart/kart-config'
import type { KartCoin, KartItem, KartObstacle } from '../../src/games/kart/kart-entities'
import { makeKartTrack } from '../../src/games/kart/kart-track'
import { kartViewport } from '../../src/games/kart/scene/kart-layout'
import { KartScene } from '../../src/games/kart/scene/kart-scene'
import type { KartSceneFrame } from '../../src/games/kart/scene/kart-scene-frame'
import { KART_BACKGROUND } from '../../src/games/kart/scene/mount-kart-scene'
import { GameRenderer } from '../../src/games/scene/game-renderer'
import { publishStills } from '../support/stills-page'

/**
 * Each still is a hand-written scene frame, built from fixed entities and a base frame with
 * overrides, with no clock, random draw or running game behind it. `publishStills` receives a
 * callback that draws the still of a given index on one shared scene and returns its name. Because
 * the scene is shared, the callback first ages leftover particles, and the stopped ticker keeps
 * the picture still between calls.
 */
const config = createDefaultKartConfig()
const track = makeKartTrack(config.trackLength)

const coin = (index: number, distance: number, lateral: number): KartCoin => ({
  id: `coin-${index}`,
  distance,
  lateral,
  radius: 0.085,
  active: true,
  patternId: 'coin-pattern-0',
  patternType: 'center-line',
})
/**
 * `hit` defaults to false; of the obstacles below, just the nearer puddle sets it.
 */
const obstacle = (index: number, distance: number, lateral: number, type: KartObstacle['obstacleType'], hit = false): KartObstacle => ({
  id: `obstacle-${index}`,
  distance,
  lateral,
  radius: 0.145,
  active: true,
  obstacleType: type,
  groupId: 'obstacle-group-0',
  hit,
})
const item = (index: number, distance: number, lateral: number, type: KartItem['itemType']): KartItem => ({
  id: `item-${index}`,
  distance,
  lateral,
  radius: 0.12,
  active: true,
  itemType: type,
})

/** Entities spread over the 90 u ahead of `at`. */
function entitiesAhead(at: number) {
  // With `at` = 40 the coins lie at 48, 59, 70, 81, 92 and 103 u, moving across from lateral −0.4
  // to 0.4.
  return {
    coins: [0, 1, 2, 3, 4, 5].map((index) => coin(index, at + 8 + 11 * index, -0.4 + 0.16 * index)),
    obstacles: [
      obstacle(0, at + 14, 0.6, 'cone'),
      obstacle(1, at + 30, -0.55, 'tire-stack'),
      obstacle(2, at + 46, 0.3, 'toolbox'),
      obstacle(3, at + 22, -0.1, 'puddle', true),
      obstacle(4, at + 70, 0.1, 'puddle'),
    ],
    items: [item(0, at + 38, 0.5, 'shield'), item(1, at + 58, -0.45, 'boost')],
  }
}

/**
 * The viewport is left out because it depends on the renderer's size at drawing time. `before`
 * runs between the two renders of a still.
 */
type Still = { name: string; frame: Omit<KartSceneFrame, 'viewport'>; before?: (scene: KartScene) => void }

/**
 * Overrides are spread over this shallowly: a still that replaces `kart` or `gameInput` must give
 * the whole object, and its `kart.distance` should repeat the distance passed here, from which the
 * entities and progress are derived.
 */
const base = (distance: number): Omit<KartSceneFrame, 'viewport'> => ({
  track,
  ...entitiesAhead(distance),
  kart: { lateral: 0, speed: 14.4, distance },
  gameInput: { x: 0, y: 0, connected: true },
  elapsedMs: 10_000,
  countdownRemainingMs: 0,
  state: 'playing',
  progress: distance / config.trackLength,
  shieldActive: false,
  boostActive: false,
  finishing: false,
})

/**
 * The position in this list is the number a script asks for, so inserting or reordering entries
 * renumbers the later stills.
 */
const stills: Still[] = [
  { name: 'countdown', frame: { ...base(0), state: 'countdown', countdownRemainingMs: 2400, elapsedMs: 0, coins: [], obstacles: [], items: [] } },
  { name: 'straight', frame: { ...base(40), gameInput: { x: 0.2, y: 0.4, connected: true }, kart: { lateral: 0.15, speed: 15, distance: 40 } } },
  {
    name: 'left-bend-boost-shield',
    frame: {
      ...base(170),
      kart: { lateral: -0.35, speed: 19, distance: 170 },
      gameInput: { x: -0.7, y: 0.9, connected: true },
      boostActive: true,
      shieldActive: true,
      elapsedMs: 23_456,
    },
  },
  {
    name: 'right-bend-braking-disconnected',
    frame: { ...base(480), kart: { lateral: 0.5, speed: 11, distance: 480 }, gameInput: { x: 0.6, y: -0.8, connected: false }, elapsedMs: 41_070 },
  },
  {
    name: 'hit-and-bursts',
    frame: { ...base(600), kart: { lateral: 0.1, speed: 16, distance: 600 }, elapsedMs: 50_100 },
    // The coin and the shield repeat the positions that `entitiesAhead(600)` gives its first coin
    // (608, −0.4) and first item (638, 0.5), so the bursts appear where those are drawn. The hit
    // time lies 100 ms before the frame's `elapsedMs`, and the small particle step shows the
    // bursts already under way.
    before: (scene) => {
      scene.spawnHitFeedback(50_000)
      scene.spawnCoinFeedback(coin(0, 608, -0.4))
      scene.spawnItemFeedback(item(0, 638, 0.5, 'shield'), 0x61d8ff)
      scene.updateParticles(0.12)
    },
  },
  { name: 'finish-line-ahead', frame: { ...base(940), kart: { lateral: -0.1, speed: 17, distance: 940 }, coins: [], elapsedMs: 70_000 } },
  {
    name: 'finishing',
    frame: { ...base(1002), kart: { lateral: 0, speed: 12, distance: 1002 }, coins: [], obstacles: [], items: [], progress: 1, finishing: true, elapsedMs: 71_300 },
  },
]

const host = document.getElementById('host') as HTMLElement
/**
 * No `onFrame` is passed, as no game runs here; the frames come from the callback below.
 */
const renderer = await GameRenderer.create(host, { background: KART_BACKGROUND })
const scene = new KartScene(renderer.app, config)
// With the ticker running, the application would keep rendering by itself, and a screenshot could
// catch a moment other than the finished still.
renderer.app.ticker.stop()

publishStills(stills.length, renderer, scene, (index) => {
  const still = stills[index]
  const viewport = kartViewport(renderer.width, renderer.height)
  // A large step next to the 0.12 of the burst still, so that particles from a still drawn earlier
  // are aged out before this one.
  scene.updateParticles(10)
  // A first frame gives the feedback calls their projection; the second is the picture.
  scene.render({ ...still.frame, viewport })
  still.before?.(scene)
  scene.render({ ...still.frame, viewport })
  return still.name
})
