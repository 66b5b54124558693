/*
 * Mounts a PixiJS renderer on the host and shows one of two pictures on its stage: the kart scene
 * for a moment of the run, or a static map of the whole run. Both stay alive, and the show methods
 * only switch visibility before drawing. Frames go through a drawer bound to the current scene, so
 * scene and drawer are replaced together. Map data goes through the chart frame, which yields the
 * plot area, then the layout, which yields screen points. After `destroy` the methods do nothing.
 */
import { Container, Graphics } from 'pixi.js'
import { ChartFrame, type ChartFrameSpec } from '../../scene/chart-frame'
import { GameRenderer } from '../../scene/game-renderer'
import type { KartConfig } from '../kart-config'
import type { KartFrameState } from '../kart-scene-port'
import { KartFrameDrawer } from '../scene/kart-frame-drawer'
import { KartScene } from '../scene/kart-scene'
import { KART_BACKGROUND } from '../scene/mount-kart-scene'
import type { KartReplayView, KartTrajectoryData } from './kart-replay-view-port'
import { kartTrajectoryLayout } from './kart-trajectory-layout'

const MARK_HALF = 6
const PATH_COLOUR = 0x247eb2
const HIT_COLOUR = 0xe25555

const ROUTE = { label: '行驶路线', colour: PATH_COLOUR, mark: 'line' } as const
const HIT = { label: '碰撞', colour: HIT_COLOUR, mark: 'cross' } as const
const frameSpec = (withHits: boolean): ChartFrameSpec => ({
  caption: '整场比赛从起点（上）到终点（下），卡丁车在赛道上的行驶路线',
  xAxis: { label: '赛道横向位置', from: '左', to: '右' },
  yAxis: { label: '赛道进度', from: '起点', to: '终点', downward: true },
  legend: withHits ? [ROUTE, HIT] : [ROUTE],
  ink: 0x10324a,
})
/**
 * Both specs are built once and differ only in the legend, which names the collision mark just for
 * runs that have hits.
 */
const SPEC_WITH_HITS = frameSpec(true)
const SPEC_WITHOUT_HITS = frameSpec(false)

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
  let trajectory = new Container()
  const map = new Graphics()
  const frame = new ChartFrame()
  trajectory.addChild(map, frame.root)
  trajectory.visible = false
  stage.addChild(trajectory)
  let destroyed = false
  // The map is drawn once per run and screen size, not on every frame of the player.
  let drawnFor: { frames: KartTrajectoryData['frames']; width: number; height: number } | undefined

  return {
    replaceScene(next: KartConfig) {
      if (destroyed) return
      scene.destroy()
      scene = new KartScene(renderer.app, next)
      drawer = new KartFrameDrawer(scene)
      // Adding a child again moves it to the end of the stage, so the map stays above what the new
      // scene put there.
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
      const { width, height } = renderer
      // The visibility switch above must run even when this returns early. Frames are compared by
      // identity, and hit times and track length are not compared, so new data is drawn only if it
      // brings a new frames array or the screen size changed.
      if (drawnFor && drawnFor.frames === data.frames && drawnFor.width === width && drawnFor.height === height) return
      drawnFor = { frames: data.frames, width, height }
      const { plot } = frame.draw(data.hitTimes.length > 0 ? SPEC_WITH_HITS : SPEC_WITHOUT_HITS, width, height)
      const layout = kartTrajectoryLayout(plot, data.frames, data.hitTimes, data.trackLength)
      const g = map.clear()
      g.roundRect(layout.plot.x, layout.plot.y, layout.plot.width, layout.plot.height, 6).fill(0xdff1cf)
      // Four numbers are two points, the fewest that make a line.
      if (layout.path.length >= 4) {
        g.moveTo(layout.path[0], layout.path[1])
        for (let index = 2; index < layout.path.length; index += 2) g.lineTo(layout.path[index], layout.path[index + 1])
        g.stroke({ width: 4, color: PATH_COLOUR, alpha: 0.92, join: 'round', cap: 'round' })
      }
      for (const hit of layout.hits) {
        g.moveTo(hit.x - MARK_HALF, hit.y - MARK_HALF).lineTo(hit.x + MARK_HALF, hit.y + MARK_HALF)
        g.moveTo(hit.x + MARK_HALF, hit.y - MARK_HALF).lineTo(hit.x - MARK_HALF, hit.y + MARK_HALF)
      }
      // One stroke paints the crosses of all hits, since the path's own stroke has already ended
      // the earlier lines.
      if (layout.hits.length > 0) g.stroke({ width: 3, color: HIT_COLOUR })
    },
    // The renderer goes last because the scene and the map live on its stage.
    destroy() {
      if (destroyed) return
      destroyed = true
      scene.destroy()
      trajectory.destroy({ children: true })
      trajectory = new Container()
      renderer.destroy()
    },
  }
}
