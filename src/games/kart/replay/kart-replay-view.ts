import { Graphics } from 'pixi.js'
import { GameRenderer } from '../../scene/game-renderer'
import type { KartConfig } from '../kart-config'
import type { KartFrameState } from '../kart-scene-port'
import { KartFrameDrawer } from '../scene/kart-frame-drawer'
import { KartScene } from '../scene/kart-scene'
import { KART_BACKGROUND } from '../scene/mount-kart-scene'
import type { KartReplayView, KartTrajectoryData } from './kart-replay-view-port'
import { kartTrajectoryLayout } from './kart-trajectory-layout'

const MARK_HALF = 6

/** The PixiJS side of the kart replay: the dynamic scene, and the trajectory map drawn above it. */
export async function mountKartReplayView(
  host: HTMLElement,
  config: KartConfig,
  onFrame: (now: number) => void,
  onResize: () => void,
): Promise<KartReplayView> {
  const renderer = await GameRenderer.create(host, { background: KART_BACKGROUND, onFrame, onResize })
  const stage = renderer.app.stage
  let scene = new KartScene(renderer.app, config)
  let drawer = new KartFrameDrawer(scene)
  let trajectory = new Graphics()
  trajectory.visible = false
  stage.addChild(trajectory)
  let destroyed = false

  return {
    replaceScene(next: KartConfig) {
      if (destroyed) return
      scene.destroy()
      scene = new KartScene(renderer.app, next)
      drawer = new KartFrameDrawer(scene)
      stage.addChild(trajectory)
    },
    showDynamic(frame: KartFrameState) {
      if (destroyed) return
      trajectory.visible = false
      scene.setVisible(true)
      drawer.draw(frame, renderer)
    },
    showTrajectory(data: KartTrajectoryData) {
      if (destroyed) return
      scene.setVisible(false)
      trajectory.visible = true
      const layout = kartTrajectoryLayout(renderer.width, renderer.height, data.frames, data.hitTimes, data.trackLength)
      const g = trajectory.clear()
      g.roundRect(layout.plot.x, layout.plot.y, layout.plot.width, layout.plot.height, 18).fill(0xdff1cf)
      if (layout.path.length >= 4) {
        g.moveTo(layout.path[0], layout.path[1])
        for (let index = 2; index < layout.path.length; index += 2) g.lineTo(layout.path[index], layout.path[index + 1])
        g.stroke({ width: 4, color: 0x247eb2, alpha: 0.92, join: 'round', cap: 'round' })
      }
      for (const hit of layout.hits) {
        g.moveTo(hit.x - MARK_HALF, hit.y - MARK_HALF).lineTo(hit.x + MARK_HALF, hit.y + MARK_HALF)
        g.moveTo(hit.x + MARK_HALF, hit.y - MARK_HALF).lineTo(hit.x - MARK_HALF, hit.y + MARK_HALF)
      }
      if (layout.hits.length > 0) g.stroke({ width: 3, color: 0xe25555 })
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      scene.destroy()
      trajectory.destroy()
      trajectory = new Graphics()
      renderer.destroy()
    },
  }
}
