/** A replay view for tests: counts its draws, keeps its frame callback, and fails when drawn after destroy. */
export class FakeReplayView {
  destroyed = false
  draws = 0

  constructor(readonly onFrame: (now: number) => void) {}

  draw(): void {
    if (this.destroyed) throw new Error('draw after destroy')
    this.draws += 1
  }

  destroy(): void {
    this.destroyed = true
  }
}

/** A view factory for a replay player whose view only draws, with the views it built. */
export function fakeReplayViews() {
  const views: FakeReplayView[] = []
  const factory = async (_host: HTMLElement, onFrame: (now: number) => void): Promise<FakeReplayView> => {
    const view = new FakeReplayView(onFrame)
    views.push(view)
    return view
  }
  const live = () => views.filter((view) => !view.destroyed)
  return {
    views,
    factory,
    /** The handles the replay player contract drives a player by. */
    handles: {
      frame: (now: number) => live().at(-1)?.onFrame(now),
      liveViews: () => live().length,
      draws: () => views.reduce((sum, view) => sum + view.draws, 0),
    },
  }
}
