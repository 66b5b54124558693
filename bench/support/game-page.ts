// Page side of a game benchmark: the real game session on its production scene (loaded as in the app),
// 50 Hz scripted input, a replay recorder attached as on the training screen, and what the script
// reads published on `window` under the game's name.
import type { GameInput } from '../../src/sensor'
import { ReplayRecorder } from '../../src/games/replay-recorder'
import type { ReplayEvent } from '../../src/games/replay'
import { installFrameProbe } from './frame-probe'

export interface GameBench {
  playingMs: number
  state: string
  rendererName: string
}

/** What a game page needs of a session. */
export interface BenchSession {
  clock: { state: string }
  mount(host: HTMLElement): Promise<void>
  start(): void
  setInput(input: GameInput): void
  getTrainingElapsedMs(now: number): number
}

/**
 * Runs the session made by `create` on the page's host; `steer(input, now, playingMs)` writes the input
 * of each 20 ms tick, and `publish` copies the page's own figures onto `bench` after it.
 */
export async function runGamePage<TSession extends BenchSession, TBench extends GameBench = GameBench>(
  name: string,
  create: (onReplayEvent: (event: ReplayEvent) => void, bench: TBench) => TSession,
  steer: (input: GameInput, session: TSession, now: number, playingMs: number) => void,
  bench: TBench = { playingMs: 0, state: 'idle', rendererName: '' } as TBench,
  publish?: (bench: TBench, session: TSession) => void,
): Promise<void> {
  installFrameProbe()
  ;(window as unknown as Record<string, TBench>)[name] = bench
  const host = document.getElementById('host') as HTMLElement
  const recorder = new ReplayRecorder(40)
  const session = create((event) => recorder.recordEvent(event), bench)
  const input: GameInput = { x: 0, y: 0, connected: true, calibrated: true, timestamp: 0 }
  const feed = (): void => {
    const now = performance.now()
    const playingMs = session.getTrainingElapsedMs(now)
    steer(input, session, now, playingMs)
    input.timestamp = now
    session.setInput(input)
    if (session.clock.state === 'playing') recorder.recordInput(input, playingMs)
    bench.playingMs = playingMs
    bench.state = session.clock.state
    publish?.(bench, session)
  }
  await session.mount(host)
  const canvas = host.querySelector('canvas')
  bench.rendererName = canvas?.getContext('webgl2') ? 'webgl2' : 'not webgl2'
  feed()
  setInterval(feed, 20)
  recorder.reset()
  session.start()
}
