// Drawing rule shared by the game scenes: shapes are built once (at construction, or again only when
// the screen size changes) and a frame only moves, rotates, scales, tints, shows or hides them; no
// Graphics is cleared and redrawn in steady play, and a frame allocates nothing.
import type { MascotFigure } from './mascot-figure'
import { mascotPose, type MascotPoseInput } from './mascot-pose'

/** Applies the pose for `timeMs` to a mascot built once (by transforms and face visibility only). */
export function animateMascot(mascot: MascotFigure, timeMs: number, pose: MascotPoseInput): void {
  const next = mascotPose(timeMs, pose, mascot.homeY, mascot.homeScale, mascot.pose)
  mascot.openFace.visible = !next.closedFace
  mascot.closedFace.visible = next.closedFace
  mascot.root.rotation = next.rotation
  mascot.root.position.y = next.y
  mascot.root.scale.set(next.scale)
}
