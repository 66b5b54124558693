import type { Container } from 'pixi.js'
import type { GameSceneHandle } from '../game-scene'
import { GameRenderer } from './game-renderer'
import type { TextureGenerator } from './shape-textures'

/** A scene that draws on the stage from what it is given and the screen size. */
export interface StageScene<TArgs extends unknown[]> {
  readonly root: Container
  draw(...args: [...TArgs, width: number, height: number]): void
  destroy(): void
}

/**
 * Builds a renderer on the host and the scene on its stage; `onFrame(now)` runs on every animation frame
 * until the handle is destroyed, and after a resize the last frame is drawn again at the new size.
 */
export async function mountStageScene<TFrame>(
  host: HTMLElement,
  onFrame: (now: number) => void,
  background: string,
  build: (textures: TextureGenerator) => StageScene<[TFrame]>,
): Promise<GameSceneHandle<TFrame>> {
  let last: TFrame | undefined
  const renderer = await GameRenderer.create(host, {
    background,
    onFrame,
    onResize: () => {
      if (last !== undefined) draw(last)
    },
  })
  const scene = build(renderer.app.renderer)
  renderer.app.stage.addChild(scene.root)
  const draw = (frame: TFrame): void => {
    last = frame
    scene.draw(frame, renderer.width, renderer.height)
  }
  return {
    render: draw,
    destroy: () => {
      last = undefined
      scene.destroy()
      renderer.destroy()
    },
  }
}

/** A replay view: the renderer on the host and the scene on its stage, drawing what the player asks. */
export async function mountStageReplayView<TArgs extends unknown[]>(
  host: HTMLElement,
  onFrame: (now: number) => void,
  onResize: () => void,
  background: string,
  build: (textures: TextureGenerator) => StageScene<TArgs>,
): Promise<{ draw(...args: TArgs): void; destroy(): void }> {
  const renderer = await GameRenderer.create(host, { background, onFrame, onResize })
  const scene = build(renderer.app.renderer)
  renderer.app.stage.addChild(scene.root)
  return {
    draw: (...args) => scene.draw(...args, renderer.width, renderer.height),
    destroy: () => {
      scene.destroy()
      renderer.destroy()
    },
  }
}
