/*
 * Provides games whose rules are reduced to a clock, so that whatever hosts a game can be tested
 * without drawing or waiting. A module creates the games and keeps them in a list; the test then
 * moves a game's time by hand, and each clock change passes through one reporting step that tells
 * the host about new states only. Calls are also logged in order, and completion hands the host a
 * result with a fixed score.
 */
import {
  assertCanResume,
  assertCanStart,
  type GameConfigRecord,
  type GameEvents,
  type GameResult,
  type ReplayPlayer,
  type ResultPresentation,
  type TrainingGame,
  type TrainingGameModule,
} from '../games/game-contract'
import { GameSessionClock } from '../games/session-clock'
import type { GameInput } from '../sensor'

/**
 * Neither connected nor calibrated, so this is what the start check judges when no input was sent
 * first.
 */
const idleInput: GameInput = { x: 0, y: 0, connected: false, calibrated: false, timestamp: 1 }

/** A game over the real session clock, driven by a hand-held time. */
export class FakeGame implements TrainingGame {
  readonly clock = new GameSessionClock()
  now = 1000
  /**
   * A copy, so changing one game's input in place cannot leak into the next game.
   */
  latest: GameInput = { ...idleInput }
  log: string[] = []
  /**
   * Swap in a pending or rejected promise before mounting to delay or fail it; the attempt is
   * logged and counted regardless.
   */
  mountResult: Promise<void> = Promise.resolve()
  mounted = 0
  destroyed = 0
  /**
   * The state last announced. A clock still at 'idle' therefore announces nothing.
   */
  private reported = 'idle'

  constructor(
    private readonly events: GameEvents,
    /** The configuration the module was handed for this game. */
    readonly config?: GameConfigRecord,
  ) {}

  mount(): Promise<void> {
    this.log.push('mount')
    this.mounted += 1
    return this.mountResult
  }
  setInput(value: GameInput): void {
    this.latest = value
    this.log.push(`input:${value.connected ? 'on' : 'off'}`)
    // A lost connection pauses a running game by itself, logging 'input:off' and then 'pause'. In
    // other states the input is only stored, and reconnecting does not resume.
    if (!value.connected && (this.clock.state === 'countdown' || this.clock.state === 'playing')) this.pause()
  }
  start(): void {
    assertCanStart(this.latest)
    this.log.push('start')
    this.clock.start(this.now, 3000)
    this.report()
  }
  pause(): void {
    if (this.clock.state !== 'countdown' && this.clock.state !== 'playing') return
    this.log.push('pause')
    // Sent before the clock stops, whereas `resume` sends its event after the clock runs again. In
    // both, the replay event reaches the host before the state change.
    this.events.onReplayEvent?.({ type: 'pause', elapsedMs: this.getTrainingElapsedMs() })
    this.clock.pause(this.now)
    this.report()
  }
  resume(): void {
    // Checked before the state, so the input is judged even when the game is not paused.
    assertCanResume(this.latest)
    if (this.clock.state !== 'paused') return
    this.log.push('resume')
    this.clock.resume(this.now)
    this.events.onReplayEvent?.({ type: 'resume', elapsedMs: this.getTrainingElapsedMs() })
    this.report()
  }
  abort(): void {
    this.clock.abort(this.now)
    this.report()
  }
  destroy(): void {
    this.destroyed += 1
  }
  getTrainingElapsedMs(): number {
    return this.clock.getSnapshot(this.now).playingElapsedMs
  }
  /**
   * Reports once after the whole step: from 1000, `advance(500)` sets the time to 1500, and a step
   * that crosses several states announces just the last. Use smaller steps to see each one.
   */
  advance(ms: number): void {
    this.now += ms
    this.clock.update(this.now)
    this.report()
  }
  finish(): GameResult {
    // The host hears the state change before it gets the result. The duration comes from the
    // clock, so it need not match the fixed `startedAt` and `endedAt`.
    this.clock.complete(this.now)
    this.report()
    const result: GameResult = { startedAt: 1, endedAt: 2, durationMs: this.getTrainingElapsedMs(), score: 7 }
    this.events.onCompleted?.(result)
    return result
  }
  private report(): void {
    if (this.clock.state === this.reported) return
    this.reported = this.clock.state
    this.events.onSessionStateChanged?.(this.clock.state)
  }
}

export interface FakeModuleOptions {
  enabled?: boolean
  config?: GameConfigRecord
  present?: (result: unknown) => ResultPresentation
  /** Returns undefined for a game without replays. */
  player?: () => ReplayPlayer | undefined
  /**
   * When omitted, the module has no `describeResult` property at all.
   */
  describe?: TrainingGameModule['describeResult']
  /** Called with every game the module creates, before anyone else sees it. */
  onCreate?: (game: FakeGame) => void
}

export interface FakeGameModule extends TrainingGameModule {
  /** Every game the module created, oldest first. */
  readonly games: FakeGame[]
}

/** A game module whose games are `FakeGame`s; presenting and replaying are what the options give. */
export function fakeModule(id: string, name: string, options: FakeModuleOptions = {}): FakeGameModule {
  const games: FakeGame[] = []
  return {
    games,
    definition: { id, name, description: '', renderer: 'test', enabled: options.enabled ?? true },
    catalogue: {
      gameId: id,
      name,
      summary: '',
      requiredTags: ['posture-sensor'],
      durationPresetsMin: [],
      resourceVersion: '1.0.0',
      resourceUrl: '',
      status: 'on',
      categoryLabel: '',
      playMode: 'active-force',
    },
    createGame: (events, config) => {
      const game = new FakeGame(events, config)
      options.onCreate?.(game)
      games.push(game)
      return game
    },
    getConfigSnapshot: () => options.config ?? {},
    presentResult: (result) => {
      if (options.present) return options.present(result)
      // A test that shows results has to supply `present`.
      throw new Error('cannot present')
    },
    // The cast hides a possible undefined from callers, which is what they get without a `player`
    // option.
    createReplayPlayer: () => options.player?.() as ReplayPlayer,
    ...(options.describe ? { describeResult: options.describe } : {}),
  }
}
