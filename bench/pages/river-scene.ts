// Benchmark page: the real river game on its production scene, scripted 50 Hz input and a replay
// recorder attached, as on the training screen. The game's own frame (simulation and scene update,
// before PixiJS draws) is timed apart from the whole animation frame that the frame probe times.
import type { SceneFactory } from '../../src/games/game-scene'
import { createDefaultRiverConfig } from '../../src/games/river/river-config'
import type { RiverFrame } from '../../src/games/river/river-frame'
import { riverDriftModule } from '../../src/games/river/river-module'
import { runGamePage, type GameBench } from '../support/game-page'

interface RiverBench extends GameBench {
  collectedCoins: number
  /** JS time of each game frame: simulation plus scene update (ms). */
  gameFrameMs: number[]
}

const config = createDefaultRiverConfig()

await runGamePage<ReturnType<typeof riverDriftModule.createSession>, RiverBench>(
  'riverBench',
  (onReplayEvent, bench) => {
    // The production scene, with the game's frame callback timed.
    const timedScene: SceneFactory<RiverFrame> = async (host, onFrame) => {
      const { mountRiverScene } = await import('../../src/games/river/scene/mount-river-scene')
      return mountRiverScene(host, config, (now) => {
        const started = performance.now()
        onFrame(now)
        bench.gameFrameMs.push(performance.now() - started)
      })
    }
    return riverDriftModule.createSession(config, { onReplayEvent }, { scene: timedScene })
  },
  (input, _session, now) => {
    input.x = 0.8 * Math.sin(now / 1500)
    input.y = 0.6 * Math.sin(now / 2300)
  },
  { playingMs: 0, state: 'idle', collectedCoins: 0, rendererName: '', gameFrameMs: [] },
  (bench, session) => {
    bench.collectedCoins = session.rules.world.collectedCoins
  },
)
