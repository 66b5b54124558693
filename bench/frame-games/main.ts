// Benchmark page: target reach or trajectory follow (?game=…) on its real scene, or a trivial PixiJS
// scene as the anchor (?game=anchor), with scripted input and per-frame JS timings.
import { Container, Graphics, Text, UPDATE_PRIORITY } from 'pixi.js'
import type { SceneFactory } from '../../src/games/game-scene'
import type { TextureGenerator } from '../../src/games/scene/shape-textures'
import { GameRenderer } from '../../src/games/scene/game-renderer'
import { createDefaultTargetReachConfig } from '../../src/games/target-reach/target-reach-config'
import type { TargetReachFrame } from '../../src/games/target-reach/target-reach-frame'
import { createTargetReachGame } from '../../src/games/target-reach/target-reach-module'
import { TargetReachScene } from '../../src/games/target-reach/scene/target-reach-scene'
import { figureEightPoint } from '../../src/games/trajectory/reference-path'
import { createDefaultTrajectoryFollowConfig } from '../../src/games/trajectory/trajectory-config'
import type { TrajectoryFrame } from '../../src/games/trajectory/trajectory-frame'
import { createTrajectoryGame } from '../../src/games/trajectory/trajectory-module'
import { TrajectoryScene } from '../../src/games/trajectory/scene/trajectory-scene'

/**
 * Shared between the timing hooks and the scripted scenes below. The two arrays gain one entry per
 * frame and are not trimmed, so they also hold frames drawn after `done` turns true.
 */
interface BenchState {
  /** JS time of the game's frame: rules plus scene update (ms). */
  frameMs: number[]
  /** JS time of the whole ticker pass, PixiJS draw submission included (ms). */
  tickerMs: number[]
  /**
   * Wall time since set-up for the anchor, the game's own training clock for the two games.
   */
  playingMs: number
  rendererName: string
  done: boolean
}

/**
 * Published on `window` by reference, so change its fields in place; a new object would leave the
 * published one stale.
 */
const bench: BenchState = { frameMs: [], tickerMs: [], playingMs: 0, rendererName: '', done: false }
;(window as unknown as { frameBench: BenchState }).frameBench = bench
const host = document.getElementById('host') as HTMLElement
/**
 * No `game` parameter means target reach; any value other than `anchor` and `target-reach` ends in
 * the trajectory branch.
 */
const which = new URLSearchParams(location.search).get('game') ?? 'target-reach'
const ready = { connected: true, calibrated: true }

/** A renderer on the host whose frame callback and whole ticker pass are timed. */
async function timedRenderer(onFrame: (now: number) => void): Promise<GameRenderer> {
  const renderer = await GameRenderer.create(host, {
    background: '#08111f',
    onFrame: (now) => {
      // The sample covers everything `onFrame` does, so in the game scenes the scripted input is
      // timed along with the rules and the drawing.
      const started = performance.now()
      onFrame(now)
      bench.frameMs.push(performance.now() - started)
    },
  })
  let tickerStart = 0
  bench.rendererName = renderer.app.renderer.name
  // PixiJS runs ticker listeners from high to low priority. INTERACTION is the highest named level
  // and UTILITY the lowest, so this pair brackets the frame callback and the draw between them.
  // With equal priorities the span would miss part of the pass.
  renderer.app.ticker.add(() => (tickerStart = performance.now()), undefined, UPDATE_PRIORITY.INTERACTION)
  renderer.app.ticker.add(() => bench.tickerMs.push(performance.now() - tickerStart), undefined, UPDATE_PRIORITY.UTILITY)
  return renderer
}

/** The game's scene on a timed renderer, drawn as its own mount draws it. */
function sceneOn<TFrame>(
  build: (textures: TextureGenerator) => { root: Container; draw(frame: TFrame, width: number, height: number): void; destroy(): void },
  beforeFrame: (now: number) => void,
): SceneFactory<TFrame> {
  // The host argument goes unused because `timedRenderer` draws on the module's own `host`, the
  // same element the games are mounted on.
  return async (_host, onFrame) => {
    const renderer = await timedRenderer((now) => {
      // Input goes in before the game's frame, so the rules see this frame's position and not the
      // previous one.
      beforeFrame(now)
      onFrame(now)
    })
    const scene = build(renderer.app.renderer)
    renderer.app.stage.addChild(scene.root)
    return {
      render: (frame) => scene.draw(frame, renderer.width, renderer.height),
      destroy: () => {
        // The scene goes first, while the renderer that served as its texture generator still
        // exists.
        scene.destroy()
        renderer.destroy()
      },
    }
  }
}

if (which === 'anchor') {
  // A trivial scene: two shapes and a text, moved every frame.
  const dot = new Graphics().circle(0, 0, 20).fill(0x68d391)
  const ring = new Graphics().circle(0, 0, 60).stroke({ width: 5, color: 0x4da3ff })
  const label = new Text({ text: '向左挥动', style: { fontSize: 22, fill: 0x8fd8ff } })
  // Taken before the renderer is created, so set-up time counts towards the 20 seconds.
  const startedAt = performance.now()
  const renderer = await timedRenderer((now) => {
    // Sweeps x from 340 to 940 and y from 160 to 560 around the ring's centre at (640, 360).
    dot.position.set(640 + 300 * Math.sin(now / 700), 360 + 200 * Math.sin(now / 1100))
    ring.rotation = now / 1000
    bench.playingMs = now - startedAt
    bench.done = bench.playingMs > 20_000
  })
  ring.position.set(640, 360)
  label.position.set(600, 30)
  renderer.app.stage.addChild(ring, dot, label)
} else if (which === 'target-reach') {
  const config = createDefaultTargetReachConfig()
  // Aims at each target 400 ms after it appears, so the run has reactions, holds and feedback.
  let shownAt = 0
  let lastIndex = 0
  const game = createTargetReachGame(
    config,
    { onCompleted: () => (bench.done = true) },
    {
      scene: sceneOn<TargetReachFrame>(
        (textures) => {
          const scene = new TargetReachScene(textures, config)
          return { root: scene.root, draw: (frame, w, h) => scene.renderOnScreen(frame, w, h), destroy: () => scene.destroy() }
        },
        (now) => {
          // `game` is read only when a frame runs, after `createTargetReachGame` has returned and
          // assigned it.
          const rules = game.rules.rules
          if (rules.lastTargetIndex !== lastIndex) {
            lastIndex = rules.lastTargetIndex
            shownAt = now
          }
          // With a target first seen at 10,000 ms, the input still idles at 10,400 and jumps onto
          // the target on the first frame after that. Until then x sways within ±0.05 and y stays
          // 0.
          const aim = rules.target.visible && now - shownAt > 400
          game.setInput({ ...ready, x: aim ? rules.target.x : 0.05 * Math.sin(now / 90), y: aim ? rules.target.y : 0, timestamp: now })
          bench.playingMs = game.getTrainingElapsedMs(now)
        },
      ),
    },
  )
  await game.mount(host)
  // Gives the game a connected, calibrated input before `start`, without relying on a frame having
  // run first.
  game.setInput({ ...ready, x: 0, y: 0, timestamp: 0 })
  game.start()
} else {
  const config = createDefaultTrajectoryFollowConfig()
  const game = createTrajectoryGame(
    config,
    { onCompleted: () => (bench.done = true) },
    {
      scene: sceneOn<TrajectoryFrame>(
        (textures) => {
          const scene = new TrajectoryScene(textures, {
            playerRadius: config.playerRadius,
            guideRadius: config.guideRadius,
            trailCapacity: 65,
            toleranceRadius: config.toleranceRadius,
          })
          return { root: scene.root, draw: (frame, w, h) => scene.render(frame, w, h), destroy: () => scene.destroy() }
        },
        (now) => {
          // The guide point comes from the same training clock the game reports, so the input
          // keeps pace with the figure; x strays by at most 0.08 while y matches exactly.
          const guide = figureEightPoint(game.getTrainingElapsedMs(now), config)
          game.setInput({ ...ready, x: guide.x + 0.08 * Math.sin(now / 400), y: guide.y, timestamp: now })
          bench.playingMs = game.getTrainingElapsedMs(now)
        },
      ),
    },
  )
  await game.mount(host)
  game.setInput({ ...ready, x: 0, y: 0, timestamp: 0 })
  game.start()
}
