export type TrackSegment = {
  id: string
  startDistance: number
  length: number
  /** Signed: negative bends left, positive bends right. */
  curvature: number
  /** Track data only; read by nothing. */
  roadWidth: number
  environmentVariant: number
}

export const EMPTY_TRACK_MESSAGE = '卡丁车赛道至少需要一个赛段。'

/** [id, start, length, curvature] with start and length as fractions of the track length. */
const SEGMENTS: ReadonlyArray<readonly [string, number, number, number]> = [
  ['start-straight', 0, 0.15, 0],
  ['gentle-left', 0.15, 0.15, -0.16],
  ['middle-straight', 0.3, 0.15, 0],
  ['gentle-right', 0.45, 0.15, 0.16],
  ['long-straight', 0.6, 0.15, 0],
  ['s-left', 0.75, 0.065, -0.12],
  ['s-right', 0.815, 0.065, 0.12],
  ['finish-straight', 0.88, 0.12, 0],
]

/** The eight segments of the only track. */
export function makeKartTrack(trackLength = 1000): TrackSegment[] {
  return SEGMENTS.map(([id, start, length, curvature], index) => ({
    id,
    startDistance: start * trackLength,
    length: length * trackLength,
    curvature,
    roadWidth: 1,
    environmentVariant: index % 4,
  }))
}

/**
 * The segment holding the distance: the first one before the start, the last one past the end.
 * A non-finite distance counts as 0.
 */
export function findTrackSegment(track: readonly TrackSegment[], distance: number): TrackSegment {
  if (track.length === 0) throw new Error(EMPTY_TRACK_MESSAGE)
  const d = Number.isFinite(distance) ? distance : 0
  for (const segment of track) {
    if (segment.startDistance <= d && d < segment.startDistance + segment.length) return segment
  }
  return d < track[0].startDistance ? track[0] : track[track.length - 1]
}
