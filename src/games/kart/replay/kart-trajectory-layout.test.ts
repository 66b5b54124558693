/*
 * Checks the map's geometry with small hand-made runs, whose expected points are worked out from
 * the plot rectangle.
 */
import { describe, expect, it } from 'vitest'
import type { KartFrame } from './kart-replay-reconstruction'
import { kartTrajectoryLayout } from './kart-trajectory-layout'

const frame = (elapsedMs: number, lateral: number, distance: number): KartFrame => ({
  elapsedMs,
  lateral,
  distance,
  lateralVelocity: 0,
  speed: 14.4,
})

describe('kartTrajectoryLayout', () => {
  it('maps the road edges to the sides and the track from top to bottom, joining every fourth frame', () => {
    // Frame 4 lies at 600 of 1000, hence 0.6 of the height, and frame 8 at 1200 is clamped to 1.
    // Odd frames sit on the right edge, so joining a wrong one would show in x.
    const frames = Array.from({ length: 9 }, (_, index) => frame(index * 100, index % 2 === 0 ? -1 : 1, index * 150))
    const layout = kartTrajectoryLayout({ x: 48, y: 48, width: 904, height: 504 }, frames, [], 1000)
    // Frames 0, 4 and 8; the last one past the finish is held at the bottom.
    expect(layout.path).toEqual([48, 48, 48, 48 + 0.6 * 504, 48, 552])
  })

  it('needs two joined frames for a path and marks hits at the latest frame, the first before any', () => {
    const frames = [frame(0, 0, 0), frame(100, 1, 500)]
    // Time -5 precedes every frame and falls back to frame 0; 150 takes the frame at 100.
    const layout = kartTrajectoryLayout({ x: 30, y: 30, width: 340, height: 240 }, frames, [-5, 150], 1000)
    expect(layout.path).toEqual([])
    expect(layout.hits).toEqual([
      { x: 30 + 0.5 * 340, y: 30 },
      { x: 370, y: 30 + 0.5 * 240 },
    ])
  })
})
