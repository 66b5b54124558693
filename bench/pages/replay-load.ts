// Benchmark page: loads a stored kart replay as the history dialog's player does (normalise, validate,
// rebuild every frame, index the timeline), timing each call on the page's own clock.
import { loadKartReplay } from '../../src/games/kart/replay/kart-replay-player'

function timeLoad(stored: unknown, gameConfig: unknown): { ms: number; frames: number } {
  const started = performance.now()
  const loaded = loadKartReplay(stored, { gameConfig })
  return { ms: performance.now() - started, frames: loaded.frames.length }
}

Object.assign(window, { timeLoad, benchReady: true })
