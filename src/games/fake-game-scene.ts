import type { GameSceneHandle, SceneFactory } from './game-scene'

/**
 * A scene that counts the frame records it was given (keeping a copy of each when `keepFrames`), and
 * fails when drawn after destroy.
 */
export class FakeGameScene<TFrame> implements GameSceneHandle<TFrame> {
  live = true
  draws = 0
  readonly frames: TFrame[] = []

  constructor(
    readonly onFrame: (now: number) => void,
    private readonly keepFrames = true,
  ) {}

  render(frame: TFrame): void {
    if (!this.live) throw new Error('render after destroy')
    this.draws += 1
    if (this.keepFrames) this.frames.push(structuredClone(frame))
  }

  destroy(): void {
    this.live = false
  }
}

/**
 * A scene factory for tests. Scenes arrive at once, or, when `deferred`, only when the test calls
 * `release` (a renderer still being built while the game is mounted again or destroyed).
 */
export function fakeGameScenes<TFrame>(deferred = false, keepFrames = true) {
  const scenes: FakeGameScene<TFrame>[] = []
  const pending: (() => void)[] = []
  const factory: SceneFactory<TFrame> = (_host, onFrame) =>
    new Promise((resolve) => {
      const make = (): void => {
        const scene = new FakeGameScene<TFrame>(onFrame, keepFrames)
        scenes.push(scene)
        resolve(scene)
      }
      if (deferred) pending.push(make)
      else make()
    })
  return {
    factory,
    scenes,
    release: (): void => pending.splice(0).forEach((make) => make()),
    live: (): FakeGameScene<TFrame>[] => scenes.filter((scene) => scene.live),
  }
}
