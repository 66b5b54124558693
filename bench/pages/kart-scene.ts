// Benchmark page: the real kart game on its production scene (lazily loaded as in the app), scripted
// 50 Hz input and a replay recorder attached, as on the training screen.
import { createDefaultKartConfig } from '../../src/games/kart/kart-config'
import { KartGame } from '../../src/games/kart/kart-game'
import { ReplayRecorder } from '../../src/games/replay-recorder'
import { installFrameProbe } from '../support/frame-probe'

interface KartBench {
  playingMs: number
  state: string
  /** Obstacle hits so far, so that a script can catch the moment of a hit. */
  collisions: number
  rendererName: string
}

installFrameProbe()
const bench: KartBench = { playingMs: 0, state: 'idle', collisions: 0, rendererName: '' }
;(window as unknown as { kartBench: KartBench }).kartBench = bench

const host = document.getElementById('host') as HTMLElement
const recorder = new ReplayRecorder(40)
const game = new KartGame(createDefaultKartConfig(), { onReplayEvent: (event) => recorder.recordEvent(event) })
const input = { x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 }
const feed = (): void => {
  const t = performance.now()
  input.x = 0.75 * Math.sin(t / 1300)
  input.y = 0.12 * Math.sin(t / 2100)
  input.timestamp = t
  game.setInput(input)
  if (game.clock.state === 'playing') recorder.recordInput(input, game.getTrainingElapsedMs(t))
  bench.playingMs = game.getTrainingElapsedMs(t)
  bench.state = game.clock.state
  bench.collisions = game.world.collisionCount
}
await game.mount(host)
const canvas = host.querySelector('canvas')
bench.rendererName = canvas?.getContext('webgl2') ? 'webgl2' : 'not webgl2'
feed()
setInterval(feed, 20)
recorder.reset()
game.start()
