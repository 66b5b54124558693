/** A mounted scene with its renderer, host-size observer and per-frame ticker. */
export interface GameSceneHandle<TFrame> {
  /** Draws one frame record; the scene only reads it. */
  render(frame: TFrame): void
  /** Stops the ticker and the size observer, and tears the scene and renderer down. */
  destroy(): void
}

/**
 * Builds the scene on the host and calls `onFrame(now)` on every animation frame until the handle is
 * destroyed. Rejects when the renderer cannot be set up.
 */
export type SceneFactory<TFrame> = (host: HTMLElement, onFrame: (now: number) => void) => Promise<GameSceneHandle<TFrame>>

/**
 * A scene factory whose code (and the renderer with it) is imported on the first mount, keeping it out
 * of the start-up bundle: `lazyScene(() => import('./scene/mount-x-scene').then((m) => m.mountXScene))`.
 */
export function lazyScene<TFrame>(load: () => Promise<SceneFactory<TFrame>>): SceneFactory<TFrame> {
  return async (host, onFrame) => (await load())(host, onFrame)
}
