/*
 * Lets tests check the replay player without drawing: the factory builds a recording view per
 * call, and each draw request lands in that view's counters and arrays. Dynamic frames are reduced
 * to ids and a few values, so a later change to the frame object cannot alter what was recorded.
 */
import type { RiverReplayViewFactory, RiverReplayViewPort } from './river-replay-player'
import type { RiverReplaySceneFrame, RiverTrajectoryData } from './river-replay-timeline'

/** What one dynamic frame showed. */
export type ShownRiverFrame = { elapsedMs: number; coins: string[]; obstacles: string[]; hit: boolean; boatX: number }

/** Records what the player asked the drawing side to do. */
export class FakeRiverReplayView implements RiverReplayViewPort {
  scenes = 0
  dynamic: ShownRiverFrame[] = []
  trajectories: RiverTrajectoryData[] = []
  destroyed = false
  /**
   * Does nothing until the factory puts the player's callback here; a test can then call it to
   * deliver a frame.
   */
  onFrame: (now: number) => void = () => undefined

  replaceScene(): void {
    this.scenes += 1
  }
  showDynamic(frame: RiverReplaySceneFrame): void {
    // A hit obstacle's id gets a trailing "!", so "a" becomes "a!".
    this.dynamic.push({
      elapsedMs: frame.elapsedMs,
      coins: frame.coins.map((coin) => coin.id),
      obstacles: frame.obstacles.map((obstacle) => `${obstacle.id}${obstacle.hit ? '!' : ''}`),
      hit: frame.hit,
      boatX: frame.boat.x,
    })
  }
  showTrajectory(data: RiverTrajectoryData): void {
    this.trajectories.push(data)
  }
  destroy(): void {
    this.destroyed = true
  }
  get last(): ShownRiverFrame | undefined {
    return this.dynamic[this.dynamic.length - 1]
  }
}

/** A view factory whose views record what they were asked to draw. */
export function fakeRiverReplayViews() {
  // In creation order: mounting the player again appends another view.
  const views: FakeRiverReplayView[] = []
  const factory: RiverReplayViewFactory = async (_host, onFrame) => {
    const view = new FakeRiverReplayView()
    view.onFrame = onFrame
    views.push(view)
    return view
  }
  return { views, factory }
}
