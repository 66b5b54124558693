// Benchmark page: a real RiverDriftGame on the real scene, with scripted input and per-frame JS timings.
import { UPDATE_PRIORITY } from 'pixi.js'
import type { SceneFactory } from '../../src/games/game-scene'
import { createDefaultRiverConfig } from '../../src/games/river/river-config'
import type { RiverFrame } from '../../src/games/river/river-frame'
import { RiverDriftGame } from '../../src/games/river/river-game'
import { RIVER_BACKGROUND } from '../../src/games/river/scene/mount-river-scene'
import { riverViewport } from '../../src/games/river/scene/river-layout'
import { RiverScene } from '../../src/games/river/scene/river-scene'
import { GameRenderer } from '../../src/games/scene/game-renderer'

interface BenchState {
  /** JS time of the game's frame: simulation plus scene update (ms). */
  frameMs: number[]
  /** JS time of the whole ticker pass, PixiJS draw submission included (ms). */
  tickerMs: number[]
  playingMs: number
  state: string
  rendererName: string
  collectedCoins: number
}

const bench: BenchState = { frameMs: [], tickerMs: [], playingMs: 0, state: 'idle', rendererName: '', collectedCoins: 0 }
;(window as unknown as { riverBench: BenchState }).riverBench = bench

const host = document.getElementById('host') as HTMLElement
const config = createDefaultRiverConfig()

/**
 * Input depends on the time alone, so the same t gives the same stick position. The unequal
 * periods keep the two axes from repeating in step; x first peaks at 0.8 when t is about 2356 ms
 * (1500 × π/2).
 */
const input = (t: number) => ({
  x: 0.8 * Math.sin(t / 1500),
  y: 0.6 * Math.sin(t / 2300),
  connected: true,
  calibrated: true,
  timestamp: t,
})

/**
 * The frame callback reads `game`, which is assigned further down, so no frame may run before that
 * assignment.
 */
const factory: SceneFactory<RiverFrame> = async (target, onFrame) => {
  let tickerStart = 0
  const renderer = await GameRenderer.create(target, {
    background: RIVER_BACKGROUND,
    onFrame: (now) => {
      const started = performance.now()
      // Set before the game's frame, so that the step run for `now` sees the input computed for
      // the same `now`. The start time is already taken, so this call counts in frameMs.
      game.setInput(input(now))
      onFrame(now)
      bench.frameMs.push(performance.now() - started)
      // Read after the timing has ended, so these reads add nothing to frameMs and show the state
      // the frame left behind.
      bench.playingMs = game.getTrainingElapsedMs(now)
      bench.state = game.clock.state
      bench.collectedCoins = game.rules.world.collectedCoins
    },
  })
  bench.rendererName = renderer.app.renderer.name
  // The ticker calls higher priorities first: INTERACTION stamps the start, PixiJS draws at LOW,
  // and UTILITY closes the pass after it. With equal priorities the draw could fall outside the
  // measured span.
  renderer.app.ticker.add(() => (tickerStart = performance.now()), undefined, UPDATE_PRIORITY.INTERACTION)
  renderer.app.ticker.add(() => bench.tickerMs.push(performance.now() - tickerStart), undefined, UPDATE_PRIORITY.UTILITY)
  const scene = new RiverScene(renderer.app, config)
  const viewport = riverViewport(1, 1)
  return {
    render: (frame) => scene.render(frame, riverViewport(renderer.width, renderer.height, viewport)),
    // The scene goes first because it was built on the renderer's app.
    destroy: () => {
      scene.destroy()
      renderer.destroy()
    },
  }
}

const game = new RiverDriftGame(config, {}, { sceneFactory: factory })
await game.mount(host)
game.setInput(input(performance.now()))
game.start()
