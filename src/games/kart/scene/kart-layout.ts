import { findTrackSegment, type TrackSegment } from '../kart-track'

/** Screen layout of the kart scene for one renderer size (pixels). */
export interface KartViewport {
  width: number
  height: number
  scale: number
  horizonY: number
  kartY: number
  roadBottomY: number
  safeTop: number
}

export interface EntityProjection {
  visible: boolean
  /** 1 at the kart line, 0 at the far end of the visible road. */
  depth: number
  screenX: number
  screenY: number
  scale: number
  roadHalfWidth: number
}

/** One horizontal cross-section of the projected road. */
export interface RoadSlice {
  center: number
  halfWidth: number
  curb: number
  left: number
  right: number
  y: number
}

export interface ForegroundRoad {
  topLeft: number
  topRight: number
  topY: number
  bottomLeft: number
  bottomRight: number
  bottomY: number
  topCurb: number
  bottomCurb: number
  center: number
  topHalfWidth: number
  bottomHalfWidth: number
}

/** Entities this far behind the kart are still drawn on the kart line. */
const BEHIND_TOLERANCE = 4
const CURVE_SAMPLES = 12

export function kartViewport(width: number, height: number): KartViewport {
  const w = Math.max(1, Number.isFinite(width) ? width : 1)
  const h = Math.max(1, Number.isFinite(height) ? height : 1)
  return {
    width: w,
    height: h,
    scale: Math.min(w, h),
    horizonY: 0.24 * h,
    kartY: 0.76 * h,
    roadBottomY: 0.93 * h,
    safeTop: Math.max(52, 0.1 * h),
  }
}

/** −1 when not drawn, else 1 at the kart falling to 0 at the far end. */
export function depthForDistance(ahead: number, visible: number): number {
  if (!Number.isFinite(ahead) || ahead < -BEHIND_TOLERANCE || ahead > visible) return -1
  return clamp(1 - Math.max(0, ahead) / Math.max(1, visible), 0, 1)
}

export function screenYAtDepth(viewport: KartViewport, depth: number): number {
  return viewport.horizonY + clamp01(depth) ** 1.65 * (viewport.kartY - viewport.horizonY)
}

export function roadHalfWidthAtDepth(viewport: KartViewport, depth: number): number {
  return viewport.width * (0.055 + clamp01(depth) ** 1.08 * 0.4)
}

export function spriteScaleAtDepth(depth: number): number {
  return 0.18 + clamp01(depth) ** 1.35 * 0.92
}

/** Pixels per unit of the kart's `lateral`. */
export function kartLateralSpan(viewport: KartViewport): number {
  return 0.88 * roadHalfWidthAtDepth(viewport, 1)
}

/** Curvature accumulated between the kart and `ahead`, in road half-widths; 0 at the kart. */
export function curveOffset(track: readonly TrackSegment[], kartDistance: number, ahead: number): number {
  if (track.length === 0) return 0
  const step = Math.max(0, finiteOr(ahead, 0)) / CURVE_SAMPLES
  if (step === 0) return 0
  const from = finiteOr(kartDistance, 0)
  let sum = 0
  // The samples rise, so most of them fall in the segment of the one before (a frame makes hundreds).
  let segment = findTrackSegment(track, from + 0.5 * step)
  for (let sample = 0; sample < CURVE_SAMPLES; sample += 1) {
    const distance = from + (sample + 0.5) * step
    if (!(segment.startDistance <= distance && distance < segment.startDistance + segment.length)) {
      segment = findTrackSegment(track, distance)
    }
    sum += (segment.curvature * step) / 55
  }
  return clamp(sum, -0.85, 0.85)
}

/** Written into `into` when given (the scene reuses its slices, so a frame allocates none). */
export function roadSlice(
  viewport: KartViewport,
  track: readonly TrackSegment[],
  kartDistance: number,
  ahead: number,
  depth: number,
  into: RoadSlice = emptySlice(),
): RoadSlice {
  const halfWidth = roadHalfWidthAtDepth(viewport, depth)
  return placeSlice(viewport, track, kartDistance, ahead, halfWidth, roadBend(depth), screenYAtDepth(viewport, depth), into)
}

/**
 * What a road slice at a fixed depth owes to the screen size alone: the scene's rows sit at fixed
 * depths, so it keeps these per screen size and each frame only bends them with the track.
 */
export interface RoadRow {
  depth: number
  halfWidth: number
  /** Share of the curve offset kept at this depth (the road bends less towards the viewer). */
  bend: number
  y: number
}

/** Written into `into` when given. */
export function roadRow(viewport: KartViewport, depth: number, into: RoadRow = { depth: 0, halfWidth: 0, bend: 0, y: 0 }): RoadRow {
  into.depth = depth
  into.halfWidth = roadHalfWidthAtDepth(viewport, depth)
  into.bend = roadBend(depth)
  into.y = screenYAtDepth(viewport, depth)
  return into
}

/** The same slice as `roadSlice` at the row's depth, from the row's stored terms. */
export function roadSliceOnRow(
  viewport: KartViewport,
  row: RoadRow,
  track: readonly TrackSegment[],
  kartDistance: number,
  ahead: number,
  into: RoadSlice,
): RoadSlice {
  return placeSlice(viewport, track, kartDistance, ahead, row.halfWidth, row.bend, row.y, into)
}

/** Share of the curve offset kept at a depth: the road bends less towards the viewer. */
function roadBend(depth: number): number {
  return 1 - 0.35 * clamp01(depth)
}

function placeSlice(
  viewport: KartViewport,
  track: readonly TrackSegment[],
  kartDistance: number,
  ahead: number,
  halfWidth: number,
  bend: number,
  y: number,
  into: RoadSlice,
): RoadSlice {
  const center = viewport.width / 2 + curveOffset(track, kartDistance, ahead) * halfWidth * bend
  into.center = center
  into.halfWidth = halfWidth
  into.curb = Math.max(2, 0.075 * halfWidth)
  into.left = center - halfWidth
  into.right = center + halfWidth
  into.y = y
  return into
}

export function emptySlice(): RoadSlice {
  return { center: 0, halfWidth: 0, curb: 0, left: 0, right: 0, y: 0 }
}

export function hiddenProjection(): EntityProjection {
  return { visible: false, depth: -1, screenX: 0, screenY: 0, scale: 0, roadHalfWidth: 0 }
}

/** Written into `into` when given (the scene reuses one projection, so a frame allocates none). */
export function projectEntity(
  entityDistance: number,
  entityLateral: number,
  kartDistance: number,
  visible: number,
  track: readonly TrackSegment[],
  viewport: KartViewport,
  into: EntityProjection = hiddenProjection(),
): EntityProjection {
  const ahead = entityDistance - kartDistance
  const depth = depthForDistance(ahead, visible)
  if (depth < 0) {
    into.visible = false
    into.depth = -1
    into.screenX = 0
    into.screenY = 0
    into.scale = 0
    into.roadHalfWidth = 0
    return into
  }
  const halfWidth = roadHalfWidthAtDepth(viewport, depth)
  const center =
    viewport.width / 2 + curveOffset(track, kartDistance, Math.max(0, ahead)) * halfWidth * (1 - 0.35 * depth)
  into.visible = true
  into.depth = depth
  into.screenX = center + clamp(finiteOr(entityLateral, 0), -1, 1) * halfWidth
  into.screenY = screenYAtDepth(viewport, depth)
  into.scale = spriteScaleAtDepth(depth)
  into.roadHalfWidth = halfWidth
  return into
}

/** The quad from the kart line to the bottom of the road, widening towards the viewer. */
export function foregroundRoad(
  viewport: KartViewport,
  track: readonly TrackSegment[],
  kartDistance: number,
  into: ForegroundRoad = emptyForegroundRoad(),
  scratch: RoadSlice = emptySlice(),
): ForegroundRoad {
  const top = roadSlice(viewport, track, kartDistance, 0, 1, scratch)
  const bottom = Math.min(0.49 * viewport.width, 1.06 * top.halfWidth)
  into.topLeft = top.left
  into.topRight = top.right
  into.topY = viewport.kartY
  into.bottomLeft = top.center - bottom
  into.bottomRight = top.center + bottom
  into.bottomY = viewport.roadBottomY
  into.topCurb = top.curb
  into.bottomCurb = Math.max(top.curb, 0.065 * bottom)
  into.center = top.center
  into.topHalfWidth = top.halfWidth
  into.bottomHalfWidth = bottom
  return into
}

export function emptyForegroundRoad(): ForegroundRoad {
  return {
    topLeft: 0,
    topRight: 0,
    topY: 0,
    bottomLeft: 0,
    bottomRight: 0,
    bottomY: 0,
    topCurb: 0,
    bottomCurb: 0,
    center: 0,
    topHalfWidth: 0,
    bottomHalfWidth: 0,
  }
}

/** Depth of the finish line, or −1 while it is more than `visible` ahead or more than 5 u behind. */
export function finishLineDepth(kartDistance: number, trackLength: number, visible: number): number {
  const ahead = trackLength - kartDistance
  if (!(ahead >= -5 && ahead <= visible)) return -1
  return clamp(1 - Math.max(0, ahead) / Math.max(1, visible), 0, 1)
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

function clamp01(value: number): number {
  return clamp(finiteOr(value, 0), 0, 1)
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback
}
