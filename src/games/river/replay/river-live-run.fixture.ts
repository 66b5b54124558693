import type { ReplayEvent, TrainingReplay } from '../../replay'
import { ReplayRecorder } from '../../replay-recorder'
export { stallingFrames } from '../../live-run.fixture'
import { driveLiveRun, type LiveRunScript } from '../../live-run.fixture'
import type { SceneFactory } from '../../game-scene'
import { createDefaultRiverConfig, type RiverDriftConfig } from '../river-config'
import type { BoatState } from '../river-entities'
import type { RiverFrame } from '../river-frame'
import { riverDriftModule, type RiverDriftSession } from '../river-module'
import type { LoadedRiverReplay } from './river-replay-player'
import type { RiverDriftResult } from '../river-result'

export interface RiverLiveRunScript extends LiveRunScript {
  /** Mount the (scene-less) game before the run, as the training screen does. */
  mountFirst?: boolean
  /** Fields that replace the default configuration's. */
  config?: Partial<RiverDriftConfig>
}

export interface RiverLiveRun {
  replay: TrainingReplay
  result: RiverDriftResult | undefined
  events: ReplayEvent[]
  /** The live boat at every coin collection, by coin id, and where the coin was. */
  collections: Map<string, { boat: BoatState; coin: { x: number; y: number } }>
  game: RiverDriftSession
}

/** A scene that draws nothing, so the session runs its frames from the script. */
const silentScene: SceneFactory<RiverFrame> = async () => ({ render: () => undefined, destroy: () => undefined })

/**
 * Drives a real river session the way the training screen does: sensor input at 50 Hz recorded at
 * 25 Hz on playing time, animation frames of scripted lengths, every event recorded from just before
 * `start`.
 */
export async function simulateLiveRiverRun(script: RiverLiveRunScript): Promise<RiverLiveRun> {
  const recorder = new ReplayRecorder(40)
  let result: RiverDriftResult | undefined
  const collections: RiverLiveRun['collections'] = new Map()
  const game: RiverDriftSession = riverDriftModule.createSession(
    { ...createDefaultRiverConfig(), ...script.config },
    {
      onReplayEvent: (event) => {
        recorder.recordEvent(event)
        if (event.type === 'coin-collected') {
          const id = (event.payload as { id: string }).id
          const coin = game.rules.world.coins.find((candidate) => candidate.id === id)
          if (coin) collections.set(id, { boat: { ...game.rules.boat }, coin: { x: coin.x, y: coin.y } })
        }
      },
      onCompleted: (completed) => {
        result = completed as RiverDriftResult
      },
    },
    { scene: silentScene, drawSeed: () => script.seed ?? 12345, now: () => 0 },
  )
  const live = game
  if (script.mountFirst) await live.mount({} as HTMLElement)
  const now = driveLiveRun(live, script, recorder, { done: () => result !== undefined, limitMs: 400_000 })
  const replay = recorder.finish(result?.durationMs ?? live.getTrainingElapsedMs(now))
  return { replay, result, events: replay.events, collections, game: live }
}

/** A rower weaving across the river and up and down its band, chasing what comes. */
export function weavingInput(t: number): { x: number; y: number } {
  return { x: 0.8 * Math.sin(t / 1500), y: 0.6 * Math.sin(t / 2300) }
}

/**
 * For every "coin-collected" event: how far the coin is from the replayed boat in the step that collected
 * it, and where the replayed boat was then. The timeline reuses its frame, so what is needed of one frame
 * is read before asking for the next.
 */
export function replayedCollections(
  loaded: LoadedRiverReplay,
  events: readonly ReplayEvent[],
): { id: string; gap: number; boat: { x: number; y: number }; goneAtCollection: boolean }[] {
  return events
    .filter((event) => event.type === 'coin-collected')
    .map((event) => {
      const id = (event.payload as { id: string }).id
      const at = loaded.timeline.playingTimeOf(event)
      // Just before the collection the coin is still drawn; at its time it is gone.
      const before = loaded.timeline.frameAt(at - 1)
      const coin = before.coins.find((candidate) => candidate.id === id)
      const coinX = coin?.x ?? Infinity
      const coinY = (coin?.y ?? Infinity) - before.boat.worldDistance
      const frame = loaded.timeline.frameAt(at)
      // Where the river had carried the coin in the collecting step.
      const gap = Math.hypot(coinX - frame.boat.x, coinY + frame.boat.worldDistance - frame.boat.y)
      return { id, gap, boat: { x: frame.boat.x, y: frame.boat.y }, goneAtCollection: !frame.coins.some((candidate) => candidate.id === id) }
    })
}

/** A collected coin lies under the drawn boat: within the coin's radius plus the boat's half-width, which
 * is 80 of its 160 figure units at 1/620 of the screen's smaller side, so at least 0.0726 of the width on
 * screens up to 16:9 held sideways. */
export function coinReach(config: { coinRadius: number }): number {
  return config.coinRadius + (80 / 620) * (9 / 16)
}
