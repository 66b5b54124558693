// Benchmark page: a real KartGame on the real scene, with scripted input and per-frame JS timings.
import { UPDATE_PRIORITY } from 'pixi.js'
import { createDefaultKartConfig } from '../../src/games/kart/kart-config'
import { KartGame } from '../../src/games/kart/kart-game'
import type { KartSceneFactory } from '../../src/games/kart/kart-scene-port'
import { KartFrameDrawer } from '../../src/games/kart/scene/kart-frame-drawer'
import { kartViewport } from '../../src/games/kart/scene/kart-layout'
import { KartScene } from '../../src/games/kart/scene/kart-scene'
import { GameRenderer } from '../../src/games/scene/game-renderer'

interface BenchState {
  /** Obstacle hits so far, so that a script can catch the moment of a hit. */
  collisions: number
  /** JS time of the game's frame: simulation plus scene update (ms). */
  frameMs: number[]
  /** JS time of the whole ticker pass, PixiJS draw submission included (ms). */
  tickerMs: number[]
  playingMs: number
  state: string
  rendererName: string
}

const bench: BenchState = { collisions: 0, frameMs: [], tickerMs: [], playingMs: 0, state: 'idle', rendererName: '' }
;(window as unknown as { kartBench: BenchState }).kartBench = bench

const host = document.getElementById('host') as HTMLElement
const config = createDefaultKartConfig()

const input = (t: number) => ({
  x: 0.75 * Math.sin(t / 1300),
  y: 0.12 * Math.sin(t / 2100),
  connected: true,
  calibrated: true,
  timestamp: t,
})

const factory: KartSceneFactory = async (target, onFrame) => {
  let tickerStart = 0
  const renderer = await GameRenderer.create(target, {
    background: '#72c7f2',
    onFrame: (now) => {
      const started = performance.now()
      game.setInput(input(now))
      onFrame(now)
      bench.frameMs.push(performance.now() - started)
      bench.playingMs = game.getTrainingElapsedMs(now)
      bench.state = game.clock.state
      bench.collisions = game.world.collisionCount
    },
  })
  bench.rendererName = renderer.app.renderer.name
  renderer.app.ticker.add(() => (tickerStart = performance.now()), undefined, UPDATE_PRIORITY.INTERACTION)
  renderer.app.ticker.add(() => bench.tickerMs.push(performance.now() - tickerStart), undefined, UPDATE_PRIORITY.UTILITY)
  const scene = new KartScene(renderer.app, config)
  const drawer = new KartFrameDrawer(scene)
  return {
    render: (frame) => drawer.draw(frame, kartViewport(renderer.width, renderer.height)),
    destroy: () => {
      scene.destroy()
      renderer.destroy()
    },
  }
}

const game = new KartGame(config, {}, { sceneFactory: factory })
await game.mount(host)
game.setInput(input(performance.now()))
game.start()
