/** The drawing area in pixels; `scale` is the smaller side. */
export type RiverViewport = { width: number; height: number; scale: number; safeTop: number }

/** Fills `into` (reused between frames) with the viewport of a screen of this size. */
export function riverViewport(width: number, height: number, into: RiverViewport = { width: 1, height: 1, scale: 1, safeTop: 52 }): RiverViewport {
  into.width = Math.max(1, Number.isFinite(width) ? width : 1)
  into.height = Math.max(1, Number.isFinite(height) ? height : 1)
  into.scale = Math.min(into.width, into.height)
  into.safeTop = Math.max(52, 0.1 * into.height)
  return into
}

/** Pixel x of a normalised x; things beyond the sides are drawn at most 0.2 of the width outside. */
export function riverScreenX(x: number, viewport: RiverViewport): number {
  return clamp(x, -0.2, 1.2) * viewport.width
}

/** Pixel y of a normalised y; things above or below are drawn at most 0.4 of the height outside. */
export function riverScreenY(y: number, viewport: RiverViewport): number {
  return clamp(y, -0.4, 1.4) * viewport.height
}

/** Lower on the screen is nearer and larger: sizes of coins, obstacles, particles and highlights. */
export function riverDepthFactor(y: number): number {
  return 0.82 + 0.3 * clamp(y, 0, 1)
}

export function decorationDepthFactor(y: number): number {
  return 0.88 + 0.2 * clamp(y, 0, 1)
}

export function boatDepthFactor(y: number): number {
  return 0.97 + 0.06 * clamp(y, 0, 1)
}

export function boatShadowAlpha(y: number): number {
  return 0.12 + 0.1 * clamp(y, 0, 1)
}

export function boatShadowStretch(y: number): number {
  return 0.92 + 0.16 * clamp(y, 0, 1)
}

/** Draw order on the world layer: lower things cover higher ones. */
export function riverZIndex(y: number): number {
  return Math.round(y * 1000)
}

/** Row of the n-th of the twelve water highlights, drifting down 0.125 heights per second and wrapping. */
export function waterHighlightRow(n: number, elapsedMs: number): number {
  return ((((n / 12 + elapsedMs / 8000) % 1.12) + 1.12) % 1.12) - 0.06
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Number.isFinite(value) ? value : 0))
}
