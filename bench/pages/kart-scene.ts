// Benchmark page: the real kart game on its production scene (lazily loaded as in the app), scripted
// 50 Hz input and a replay recorder attached, as on the training screen.
import { createDefaultKartConfig } from '../../src/games/kart/kart-config'
import { KartGame } from '../../src/games/kart/kart-game'
import { runGamePage, type GameBench } from '../support/game-page'

interface KartBench extends GameBench {
  /** Obstacle hits so far, so that a script can catch the moment of a hit. */
  collisions: number
}

await runGamePage<KartGame, KartBench>(
  'kartBench',
  (onReplayEvent) => new KartGame(createDefaultKartConfig(), { onReplayEvent }),
  (input, _game, now) => {
    input.x = 0.75 * Math.sin(now / 1300)
    input.y = 0.12 * Math.sin(now / 2100)
  },
  { playingMs: 0, state: 'idle', collisions: 0, rendererName: '' },
  (bench, game) => {
    bench.collisions = game.world.collisionCount
  },
)
