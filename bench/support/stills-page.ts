// Page side of the stills tool (./stills.ts): what a stills page publishes for the script to call.
import type { GameRenderer } from '../../src/games/scene/game-renderer'

/**
 * Publishes `showStill(n)` (draws still n, renders it, returns its name) and a teardown that destroys
 * the scene and then the renderer as the game does, so that the script sees any warning.
 */
export function publishStills(count: number, renderer: GameRenderer, scene: { destroy(): void }, draw: (index: number) => string): void {
  const showStill = (index: number): string => {
    const name = draw(index)
    renderer.renderNow()
    return name
  }
  const teardown = (): void => {
    scene.destroy()
    renderer.destroy()
  }
  Object.assign(window, { showStill, teardown, stillCount: count, benchReady: true })
}
