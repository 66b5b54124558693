// Benchmark page: the real river game on its production scene, scripted 50 Hz input and a replay
// recorder attached, as on the training screen. The game's own frame (simulation and scene update,
// before PixiJS draws) is timed apart from the whole animation frame that the frame probe times.
import type { SceneFactory } from '../../src/games/game-scene'
import { ReplayRecorder } from '../../src/games/replay-recorder'
import { createDefaultRiverConfig } from '../../src/games/river/river-config'
import type { RiverFrame } from '../../src/games/river/river-frame'
import { riverDriftModule } from '../../src/games/river/river-module'
import { installFrameProbe } from '../support/frame-probe'

interface RiverBench {
  playingMs: number
  state: string
  collectedCoins: number
  rendererName: string
  /** JS time of each game frame: simulation plus scene update (ms). */
  gameFrameMs: number[]
}

installFrameProbe()
const bench: RiverBench = { playingMs: 0, state: 'idle', collectedCoins: 0, rendererName: '', gameFrameMs: [] }
;(window as unknown as { riverBench: RiverBench }).riverBench = bench

const config = createDefaultRiverConfig()
// The production scene, with the game's frame callback timed.
const timedScene: SceneFactory<RiverFrame> = async (host, onFrame) => {
  const { mountRiverScene } = await import('../../src/games/river/scene/mount-river-scene')
  return mountRiverScene(host, config, (now) => {
    const started = performance.now()
    onFrame(now)
    bench.gameFrameMs.push(performance.now() - started)
  })
}

const host = document.getElementById('host') as HTMLElement
const recorder = new ReplayRecorder(40)
const game = riverDriftModule.createSession(config, { onReplayEvent: (event) => recorder.recordEvent(event) }, { scene: timedScene })
const input = { x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 }
const feed = (): void => {
  const t = performance.now()
  input.x = 0.8 * Math.sin(t / 1500)
  input.y = 0.6 * Math.sin(t / 2300)
  input.timestamp = t
  game.setInput(input)
  if (game.clock.state === 'playing') recorder.recordInput(input, game.getTrainingElapsedMs(t))
  bench.playingMs = game.getTrainingElapsedMs(t)
  bench.state = game.clock.state
  bench.collectedCoins = game.rules.world.collectedCoins
}
await game.mount(host)
const canvas = host.querySelector('canvas')
bench.rendererName = canvas?.getContext('webgl2') ? 'webgl2' : 'not webgl2'
feed()
setInterval(feed, 20)
recorder.reset()
game.start()
