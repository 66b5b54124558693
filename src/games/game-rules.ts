/**
 * How a game plugs into the kit.
 *
 * A game is a folder under `src/games/` whose module is one `defineTrainingGame({...})` call (see
 * `define-training-game.ts`), added as one line to `modules.ts`. The game list, the covers, the
 * catalogue's games and the registry are all derived from that list. The definition gives:
 * - its id, names and catalogue entry (summary, category, duration presets, required tags) and cover;
 * - `play`: its rules (a `GameRules` object, below: plain TypeScript that never imports the renderer),
 *   its driver (`FixedStepDriver` or `PerFrameDriver`) and its scene, imported lazily. The
 *   `GameSession` does the rest: clock, state reports, start/resume preconditions, pause on a
 *   disconnect, HUD publication, mounting and result delivery. The frame record the rules return is
 *   everything the scene draws for one frame, per-step feedback included, so the scene only reads it;
 * - `replay`: a lazily imported `ReplaySource` (`load` and `render` and its view) for `ReplayPlayback`;
 *   stored payloads are checked with the schemas of `replay-payload.ts`;
 * - its presenter and readout (written with the readers of `src/text/`), progress figures and sound cues;
 * - optionally `quality`: its movement-quality figures, measured from a stored replay with the helpers of
 *   `movement-quality/`; `difficulty`: the one setting adaptive difficulty may move between runs; and
 *   `targetShare`: where a run of a configuration puts its targets (the simulated keys aim there).
 * The contract suites `describeTrainingGame` and `describeReplayPlayer` then run against the module, and
 * `modules.test.ts` checks that it is complete; `src/testing/fifth-game/` is a whole game in one folder.
 */
import type { GameInput } from '../sensor'
import type { GameHud, GameResult } from './game-contract'
import type { ReplayEvent } from './replay'
import type { SessionClockSnapshot } from './session-clock'

/** What the session lends the rules: the way out for replay events and HUD requests, and the input. */
export interface RulesContext {
  /** The latest input handed to `setInput`; read it at every step. */
  readonly input: GameInput
  /** Hands one replay event to the screen, in emission order. */
  emit(event: ReplayEvent): void
  /** Publishes the HUD, forced (the default) or through the throttle, at `now` (default: the clock now). */
  publishHud(forced?: boolean, now?: number): void
}

/** How a run ended, as the clock saw it at the moment of completion. */
export interface RunEnding {
  /** The clock's `startedAt`, or the completion time when playing never began. */
  startedAt: number
  /** The clock's `completedAt`. */
  endedAt: number
  playingElapsedMs: number
  now: number
}

/** What the session knows when it asks for a frame record; refilled for every frame, so read it in the call. */
export interface FrameView {
  snapshot: SessionClockSnapshot
  now: number
  /** Time since the previous frame (or since start, pause or resume), before the driver moved on. */
  frameDeltaMs: number
  /** A result is computed and waits for its delivery (the finish celebration). */
  finishing: boolean
}

/**
 * One game's rules. The session calls them in this order: `resetIdle` (mount before a run), `reset`
 * (start), `step` (each simulation step while playing), `finished` (after the steps of a playing frame),
 * `result` (once, right after the clock completed), `hud` (whenever the HUD is published) and `frame`
 * (each animation frame, and once after mounting). The optional hooks run inside `pause`, `resume` and
 * `abort` at the points their names say.
 */
export interface GameRules<TFrame, TResult extends GameResult = GameResult> {
  /** Puts back the idle scene's world (called on mount while no run has begun). */
  resetIdle?(): void
  /** Begins a new run after the preconditions passed, before the clock starts; emits the start events. */
  reset(seed: number, now: number): void
  /**
   * One simulation step: `stepSeconds` long, at playing time `elapsedMs`, in the frame at `now`. Events
   * emitted here carry `elapsedMs`.
   */
  step(stepSeconds: number, elapsedMs: number, now: number): void
  /** Whether the run ends now; `snapshot` was taken at the start of the frame. */
  finished(snapshot: SessionClockSnapshot): boolean
  /** The result of the run that just completed; emits the game's completion event where it has one. */
  result(ending: RunEnding): TResult
  hud(snapshot: SessionClockSnapshot): GameHud
  /** The frame record for the scene; feedback in it covers the steps since the previous call. */
  frame(view: FrameView): TFrame
  /** Inside `pause`, before the `pause` event. */
  onPause?(now: number): void
  /** Inside `resume`, before the clock resumes. */
  onResume?(now: number): void
  /** Inside `abort`, after the clock aborted. */
  onAbort?(now: number): void
  /** Playing time that the driver left unsimulated in this frame (fixed-step games only). */
  onTimeDropped?(droppedMs: number, playingElapsedMs: number): void
}
