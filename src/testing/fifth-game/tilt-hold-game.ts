// A fifth game that exists only for tests: it shows that a game plugs in through its definition alone.
// Hold the wrist tilted forward; the run ends once it was held for `holdGoalMs` or after `maxRunMs`.
import { defineTrainingGame } from '../../games/define-training-game'
import { fillFrameBase, type FrameClock, type FrameInput } from '../../games/frame-base'
import type { GameResult } from '../../games/game-contract'
import type { GameRules, RulesContext, RunEnding } from '../../games/game-rules'
import type { GameSceneHandle } from '../../games/game-scene'
import { PerFrameDriver } from '../../games/per-frame-driver'
import { normalizeReplay } from '../../games/replay'
import type { ReplayView } from '../../games/replay-playback'
import { finite, payload, replayEventCheck } from '../../games/replay-payload'
import type { SessionClockSnapshot } from '../../games/session-clock'
import { StoredFigures } from '../../text'

export const TILT_HOLD_ID = 'tilt-hold'

export type TiltHoldConfig = { holdGoalMs: number; maxRunMs: number; threshold: number }

export type TiltHoldResult = GameResult & { heldMs: number; holdShare: number }

/**
 * `FrameClock` fields plus the wrist input and the running total. `TiltHoldRules` refills a single
 * object of this type for each frame.
 */
export interface TiltHoldFrame extends FrameClock {
  input: FrameInput
  heldMs: number
}

/**
 * Adds up the time the wrist stays above the threshold, over however many separate holds a run
 * contains. `step` advances the total and reports each change of state; `finished`, `result`,
 * `hud` and `frame` only read that total.
 */
class TiltHoldRules implements GameRules<TiltHoldFrame, TiltHoldResult> {
  private heldMs = 0
  private holding = false
  private lastElapsedMs = 0
  private readonly record: TiltHoldFrame = { state: 'idle', countdownRemainingMs: 0, input: { x: 0, y: 0, connected: false }, heldMs: 0 }

  constructor(
    private readonly context: RulesContext,
    private readonly config: TiltHoldConfig,
  ) {}

  /**
   * `lastElapsedMs` must return to 0 together with the total: a value left from an earlier run
   * would distort the first interval added in the next one.
   */
  reset(): void {
    this.heldMs = 0
    this.holding = false
    this.lastElapsedMs = 0
  }

  step(_stepSeconds: number, elapsedMs: number): void {
    const holding = this.context.input.y > this.config.threshold
    // The interval since the previous step counts by the state found at that step, not the new
    // one. With y above the threshold at 100 ms and 150 ms and below it at 200 ms, the total goes
    // 0, 50, 100.
    if (this.holding) this.heldMs += elapsedMs - this.lastElapsedMs
    // Emitted after the addition, so a `hold-end` includes the interval it closes, while a
    // `hold-start` carries the total of the earlier holds. Steps that keep the state emit nothing.
    if (holding !== this.holding) this.context.emit({ type: holding ? 'hold-start' : 'hold-end', elapsedMs, payload: { heldMs: this.heldMs } })
    this.holding = holding
    this.lastElapsedMs = elapsedMs
  }

  finished(snapshot: SessionClockSnapshot): boolean {
    return this.heldMs >= this.config.holdGoalMs || snapshot.playingElapsedMs >= this.config.maxRunMs
  }

  result(ending: RunEnding): TiltHoldResult {
    const durationMs = ending.playingElapsedMs
    // 3000 ms held in a run of 6000 ms gives a share of 0.5. A run that ended before any playing
    // time passed gets 0 instead of the NaN of 0 / 0.
    return { startedAt: ending.startedAt, endedAt: ending.endedAt, durationMs, heldMs: this.heldMs, holdShare: durationMs > 0 ? this.heldMs / durationMs : 0 }
  }

  hud(): { title: string; metrics: { label: string; value: string }[] } {
    return { title: '举腕保持', metrics: [{ label: '已保持', value: `${Math.round(this.heldMs)} ms` }] }
  }

  /**
   * Returns the same record on each call, overwritten in place, so a caller that keeps frames has
   * to copy them.
   */
  frame(view: { snapshot: SessionClockSnapshot }): TiltHoldFrame {
    fillFrameBase(this.record, this.record.input, view.snapshot, this.context.input)
    this.record.heldMs = this.heldMs
    return this.record
  }
}

/** The scenes and replay views the game built, with their per-frame callbacks, so a test can drive them. */
export const tiltHoldDrawing = {
  scenes: [] as { frames: TiltHoldFrame[]; onFrame: (now: number) => void; destroyed: boolean }[],
  views: [] as { draws: number; onFrame: (now: number) => void; destroyed: boolean }[],
}

interface TiltHoldReplay {
  durationMs: number
  holds: number
}

type TiltHoldView = ReplayView & { draw(replay: TiltHoldReplay, timeMs: number): void }

/**
 * The payload shapes mirror what `step` emits; a change to the emitted payload has to be made here
 * too.
 */
const isHoldEvent = replayEventCheck({ 'hold-start': payload({ heldMs: finite }), 'hold-end': payload({ heldMs: finite }) }, [
  'pause',
  'resume',
])

export const tiltHoldGame = defineTrainingGame<TiltHoldConfig, TiltHoldFrame, TiltHoldResult, TiltHoldRules, TiltHoldView, TiltHoldReplay>({
  id: TILT_HOLD_ID,
  name: '举腕保持',
  description: '向前举腕并保持，直到保持时间达到目标。',
  catalogue: { summary: '向前举腕并保持住，训练腕部的持续发力。', categoryLabel: '腕部耐力', durationPresetsMin: [0.5] },
  // Reaching 3000 ms in total ends the run, even across several holds; otherwise it stops at 10
  // seconds of playing time. Tilt must exceed 0.5, so exactly 0.5 does not hold.
  defaultConfig: () => ({ holdGoalMs: 3000, maxRunMs: 10_000, threshold: 0.5 }),
  play: {
    rules: (context, config) => new TiltHoldRules(context, config),
    driver: () => new PerFrameDriver(),
    scene: async () => async (_host, onFrame) => {
      const scene = { frames: [] as TiltHoldFrame[], onFrame, destroyed: false }
      tiltHoldDrawing.scenes.push(scene)
      const handle: GameSceneHandle<TiltHoldFrame> = {
        // Copies the nested `input` as well: the rules reuse both objects, and a shallow copy
        // would leave the recorded frames sharing one input.
        render: (frame) => scene.frames.push({ ...frame, input: { ...frame.input } }),
        destroy: () => (scene.destroyed = true),
      }
      return handle
    },
  },
  replay: async () => ({
    mountView: async (_host, onFrame) => {
      const view = { draws: 0, onFrame, destroyed: false }
      tiltHoldDrawing.views.push(view)
      return { draw: () => (view.draws += 1), destroy: () => (view.destroyed = true) }
    },
    load: (stored) => {
      const replay = normalizeReplay(stored)
      // A `hold-start` whose payload fails the check is left out of the count rather than failing
      // the load.
      return { durationMs: replay.durationMs, holds: replay.events.filter((event) => event.type === 'hold-start' && isHoldEvent(event)).length }
    },
    render: (view, loaded, timeMs) => view.draw(loaded, timeMs),
  }),
  presentResult: (result) => {
    // A stored share of 0.5 reads "50%", and a result without a usable `holdShare` reads "--".
    const figures = new StoredFigures(result)
    return { title: '举腕保持', metrics: [{ label: '保持比例', value: figures.percent('holdShare') }], sections: [] }
  },
  describeResult: () => ({ units: {}, meanings: {}, praise: ['保持得很稳。'], changes: [] }),
  progress: [{ field: 'holdShare', key: 'hold-share', label: '保持比例', unit: 'share', higherIsBetter: true }],
  sounds: { 'hold-start': 'pickup' },
})
