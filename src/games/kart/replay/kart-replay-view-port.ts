import type { KartConfig } from '../kart-config'
import type { KartFrameState } from '../kart-scene-port'
import type { KartFrame } from './kart-replay-reconstruction'

export interface KartTrajectoryData {
  frames: readonly KartFrame[]
  /** Playing times of the obstacle hits. */
  hitTimes: readonly number[]
  trackLength: number
}

/** The drawing side of the replay player: the kart scene and the trajectory map on one renderer. */
export interface KartReplayView {
  /** Replaces the scene by one built with this configuration, the trajectory map staying on top. */
  replaceScene(config: KartConfig): void
  showDynamic(frame: KartFrameState): void
  showTrajectory(data: KartTrajectoryData): void
  /** Tears the scene, the map and the renderer down. */
  destroy(): void
}

/**
 * Builds the renderer on the host with a scene of the given configuration, calls `onFrame(now)` on every
 * animation frame and `onResize()` after the host changed size. Rejects when the renderer cannot be set up.
 */
export type KartReplayViewFactory = (
  host: HTMLElement,
  config: KartConfig,
  onFrame: (now: number) => void,
  onResize: () => void,
) => Promise<KartReplayView>
