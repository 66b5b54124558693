// Fixed trajectory scene frames drawn on the production scene, so that screenshots taken before and
// after a change to the scene can be compared pixel by pixel. `showStill(n)` draws still n and renders it.
import { GameRenderer } from '../../src/games/scene/game-renderer'
import { buildReferencePath, referenceDrawing } from '../../src/games/trajectory/reference-path'
import { TrajectoryScene } from '../../src/games/trajectory/scene/trajectory-scene'
import { TRAJECTORY_BACKGROUND } from '../../src/games/trajectory/scene/trajectory-palette'
import { TrackingFeedback } from '../../src/games/trajectory/tracking-feedback'
import { TrailBuffer } from '../../src/games/trajectory/trail-buffer'
import { createDefaultTrajectoryFollowConfig } from '../../src/games/trajectory/trajectory-config'
import type { TrajectoryFrame } from '../../src/games/trajectory/trajectory-frame'
import { publishStills } from '../support/stills-page'
import { interpolateSample } from '../../src/games/sample-lookup'

/**
 * The guide, the drawn reference and the trails all come from the path built out of this config.
 * Each frame is finished while the module loads, with its own trail and feedback, so showing a
 * still only looks it up and renders it.
 */
const config = createDefaultTrajectoryFollowConfig()
const path = buildReferencePath(config)
const drawing = referenceDrawing(path, config.cycleDurationMs)
/**
 * The sampling loop includes both ends: 2500 ms at 50 ms steps would push 51 points into 52 slots.
 * The scene is given the same capacity.
 */
const capacity = Math.ceil(config.trailWindowMs / config.metricSampleIntervalMs) + 2

/** A trail of the last 2.5 s before `atMs`, off the path by `offset` (input units). */
function trailBefore(atMs: number, offset: number): TrailBuffer {
  const trail = new TrailBuffer(capacity)
  // Clamped at zero, so the countdown still at 0 ms gets a single sample.
  for (let t = Math.max(0, atMs - config.trailWindowMs); t <= atMs; t += config.metricSampleIntervalMs) {
    const point = interpolateSample(path, t)
    if (point) trail.push(t, point.x + offset * Math.sin(t / 300), point.y + offset * Math.cos(t / 260))
  }
  return trail
}

function frame(state: TrajectoryFrame['state'], atMs: number, offset: number, connected = true, countdownRemainingMs = 0): TrajectoryFrame {
  const guide = interpolateSample(path, atMs) ?? { x: 0, y: 0 }
  const trail = trailBefore(atMs, offset)
  // The dot sits on the newest trail point, so the two join; an empty trail puts it at the origin.
  const last = trail.length > 0 ? trail.at(trail.length - 1) : { x: 0, y: 0 }
  // The feedback of the measurements the trail was made of, up to this still.
  const feedback = new TrackingFeedback()
  // Measures from time zero in rising order, not just over the trail window. The state test keeps
  // the countdown's feedback without any measurement.
  for (let t = 0; t <= atMs && state !== 'countdown'; t += config.metricSampleIntervalMs) {
    const g = interpolateSample(path, t) ?? { x: 0, y: 0 }
    // Must stay the same wobble as in `trailBefore`, or the feedback would judge positions that
    // the trail does not show.
    const x = g.x + offset * Math.sin(t / 300)
    const y = g.y + offset * Math.cos(t / 260)
    // The distance is `offset` at t = 0 and never exceeds about 1.41 times `offset`, so 0.03 stays
    // below 0.043. A distance equal to the tolerance counts as inside.
    feedback.measure(t, Math.hypot(x - g.x, y - g.y) <= config.toleranceRadius, x, y, g.x, g.y)
  }
  return {
    state,
    countdownRemainingMs,
    elapsedMs: atMs,
    feedback,
    input: { x: last.x, y: last.y, connected },
    referenceDrawing: drawing,
    referencePathRevision: 1,
    trail,
    guide: { visible: true, x: guide.x, y: guide.y },
  }
}

const stills: { name: string; frame: TrajectoryFrame }[] = [
  { name: 'countdown', frame: frame('countdown', 0, 0, true, 2400) },
  { name: 'on-the-guide', frame: frame('playing', 4_200, 0.03) },
  { name: 'off-the-guide', frame: frame('playing', 13_600, 0.28) },
  { name: 'left-loop', frame: frame('playing', 36_000, 0.08) },
  { name: 'paused-disconnected', frame: frame('paused', 51_000, 0.05, false) },
]

const host = document.getElementById('host') as HTMLElement
const renderer = await GameRenderer.create(host, { background: TRAJECTORY_BACKGROUND })
const scene = new TrajectoryScene(renderer.app.renderer, {
  playerRadius: config.playerRadius,
  guideRadius: config.guideRadius,
  trailCapacity: capacity,
  toleranceRadius: config.toleranceRadius,
})
renderer.app.stage.addChild(scene.root)
// Stops PixiJS's ticker, so its callbacks no longer run between stills.
renderer.app.ticker.stop()

publishStills(stills.length, renderer, scene, (index) => {
  const still = stills[index]
  // One call is enough here because the frame carries its whole trail, with no earlier frames to
  // draw first.
  scene.render(still.frame, renderer.width, renderer.height)
  return still.name
})
