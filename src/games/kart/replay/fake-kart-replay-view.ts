/*
 * Stands in for the drawing side in tests: the factory hands out views that append each call to
 * plain arrays, and keeps every view in `views` so that a test can inspect it or drive its
 * `onFrame` by hand.
 */
import type { KartConfig } from '../kart-config'
import type { KartFrameState } from '../kart-scene-port'
import type { KartReplayView, KartReplayViewFactory, KartTrajectoryData } from './kart-replay-view-port'

/** Records what the player asked the drawing side to do. */
export class FakeKartReplayView implements KartReplayView {
  scenes: KartConfig[] = []
  dynamic: { elapsedMs: number; coins: string[]; hit: string[]; distance: number; shield: boolean; boost: boolean; finishing: boolean; state: string }[] = []
  trajectories: KartTrajectoryData[] = []
  destroyed = false
  onFrame: (now: number) => void = () => undefined

  replaceScene(config: KartConfig): void {
    this.scenes.push(config)
  }
  /**
   * Reduces the frame to ids, numbers and flags at once, so later changes to the frame's objects
   * do not alter the record. An obstacle is listed only while it is both active and hit.
   */
  showDynamic(frame: KartFrameState): void {
    this.dynamic.push({
      elapsedMs: frame.elapsedMs,
      coins: frame.coins.filter((coin) => coin.active).map((coin) => coin.id),
      hit: frame.obstacles.filter((obstacle) => obstacle.active && obstacle.hit).map((obstacle) => obstacle.id),
      distance: frame.kart.distance,
      shield: frame.shieldActive,
      boost: frame.boostActive,
      finishing: frame.finishing,
      state: frame.state,
    })
  }
  showTrajectory(data: KartTrajectoryData): void {
    this.trajectories.push(data)
  }
  destroy(): void {
    this.destroyed = true
  }
  /**
   * The latest recorded frame, or undefined before the first `showDynamic`.
   */
  get last() {
    return this.dynamic[this.dynamic.length - 1]
  }
}

/** A view factory whose views record what they were asked to draw, beginning with their first scene. */
export function fakeKartReplayViews() {
  const views: FakeKartReplayView[] = []
  const factory: KartReplayViewFactory = async (_host, config, onFrame) => {
    const view = new FakeKartReplayView()
    view.scenes.push(config)
    view.onFrame = onFrame
    views.push(view)
    return view
  }
  return { views, factory }
}
