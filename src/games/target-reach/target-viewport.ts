export const TARGET_REACH_BACKGROUND = '#08111f'

/** The drawing geometry in pixels: input point (x, y) is drawn at (centerX + x·scale, centerY − y·scale). */
export interface TargetViewport {
  width: number
  height: number
  insets: { top: number; right: number; bottom: number; left: number }
  centerX: number
  centerY: number
  /** Half the smaller side of the area inside the insets. */
  interactionScale: number
}

export type ViewportInsets = TargetViewport['insets']

/** The game scene's insets: room at the top for the prompt, tighter on short screens. */
export function sceneInsets(height: number): ViewportInsets {
  if (height <= 480) return { top: 52, right: 16, bottom: 16, left: 16 }
  if (height <= 650) return { top: 58, right: 20, bottom: 20, left: 20 }
  return { top: 64, right: 24, bottom: 24, left: 24 }
}

export function targetViewport(width: number, height: number, insets: ViewportInsets): TargetViewport {
  const w = Math.max(0, width)
  const h = Math.max(0, height)
  const innerWidth = Math.max(0, w - insets.left - insets.right)
  const innerHeight = Math.max(0, h - insets.top - insets.bottom)
  return {
    width: w,
    height: h,
    insets: { ...insets },
    centerX: insets.left + innerWidth / 2,
    centerY: insets.top + innerHeight / 2,
    interactionScale: Math.max(0, Math.min(innerWidth, innerHeight) / 2),
  }
}

/** The drawn dot: between 14 px and the configured radius, shrinking with the field. */
export function dotRadius(playerRadius: number, interactionScale: number): number {
  return Math.max(14, Math.min(playerRadius, 0.08 * interactionScale))
}
