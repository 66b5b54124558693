import type { MascotFigure } from './mascot-figure'
import { mascotPose, type MascotPoseInput } from './mascot-pose'

/** Applies the pose for `timeMs` to a mascot built once. */
export function animateMascot(mascot: MascotFigure, timeMs: number, pose: MascotPoseInput): void {
  const next = mascotPose(timeMs, pose, mascot.homeY, mascot.homeScale)
  mascot.openFace.visible = !next.closedFace
  mascot.closedFace.visible = next.closedFace
  mascot.root.rotation = next.rotation
  mascot.root.position.y = next.y
  mascot.root.scale.set(next.scale)
}
