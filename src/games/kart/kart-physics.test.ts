/*
 * Checks the kart's track and motion as plain functions, with no game, clock or scene. stepKart
 * takes a state and returns the next one, so the tests chain its results in loops at 60 steps per
 * second. Many expected values follow from the default configuration and change with it.
 */
import { describe, expect, it } from 'vitest'
import { createDefaultKartConfig } from './kart-config'
import { initialKartState, kartOverlap, responseFactor, stepKart, targetSpeed, trackProgress, type KartState } from './kart-physics'
import { EMPTY_TRACK_MESSAGE, findTrackSegment, makeKartTrack } from './kart-track'

const config = createDefaultKartConfig()
const track = makeKartTrack(1000)
const step = 1 / 60

/**
 * Drives with constant input until the finish and counts time in steps, not by a clock. The limit
 * ends the loop for a kart that never arrives, so a result of 200 s means it did not finish.
 */
function drive(y: number, x = 0, limitSeconds = 200): { seconds: number; kart: KartState } {
  let kart = initialKartState(config)
  let steps = 0
  while (kart.distance < 1000 && steps < limitSeconds * 60) {
    kart = stepKart(kart, { x, y }, track, config, step)
    steps += 1
  }
  return { seconds: steps / 60, kart }
}

describe('track', () => {
  it('has the eight segments of the only track, scaled to its length', () => {
    // At 2000 u the starts and lengths are double those of the 1000 u track used elsewhere:
    // gentle-left begins at 300 here and at 150 there.
    expect(makeKartTrack(2000).map((s) => [s.id, s.startDistance, s.length, s.curvature, s.environmentVariant])).toEqual([
      ['start-straight', 0, 300, 0, 0],
      ['gentle-left', 300, 300, -0.16, 1],
      ['middle-straight', 600, 300, 0, 2],
      ['gentle-right', 900, 300, 0.16, 3],
      ['long-straight', 1200, 300, 0, 0],
      ['s-left', 1500, 130, -0.12, 1],
      ['s-right', 1630, 130, 0.12, 2],
      ['finish-straight', 1760, 240, 0, 3],
    ])
  })

  // A segment includes its start, so 150 already belongs to gentle-left. Finite distances outside
  // the track go to the nearest end, but infinity goes to the first segment, as NaN does.
  it.each([
    [-5, 'start-straight'],
    [149.9, 'start-straight'],
    [150, 'gentle-left'],
    [879, 's-right'],
    [1000, 'finish-straight'],
    [5000, 'finish-straight'],
    [Number.NaN, 'start-straight'],
    [Number.POSITIVE_INFINITY, 'start-straight'],
  ])('distance %s lies on %s', (distance, id) => {
    expect(findTrackSegment(track, distance).id).toBe(id)
  })

  it('refuses a look-up on an empty track', () => {
    expect(() => findTrackSegment([], 0)).toThrow(EMPTY_TRACK_MESSAGE)
  })

  // The last row shows a length of 0 acting as 1, which avoids a division by zero.
  it.each([
    [500, 1000, 0.5],
    [-3, 1000, 0],
    [1200, 1000, 1],
    [Number.NaN, 1000, 0],
    [0.5, 0, 0.5],
  ])('trackProgress(%s, %s) = %s', (distance, length, expected) => {
    expect(trackProgress(distance, length)).toBe(expected)
  })
})

describe('targetSpeed and responseFactor', () => {
  // Tilt counts from the edge of the neutral zone. For y 0.5 that is (0.5 - 0.06) / 0.94 = 0.468,
  // and 14.4 + 0.468 × 5.6 = 17.02 u/s; a boost then multiplies the result.
  it.each([
    [1, 1, 20],
    [0, 1, 14.4],
    [0.05, 1, 14.4],
    [-1, 1, 10],
    [0.5, 1, 17.0213],
    [-0.5, 1, 12.3404],
    [1, 1.12, 22.4],
    [0, 1.12, 16.128],
    [-1, 1.12, 11.2],
    // A factor below 1 is no boost.
    [0, 0.5, 14.4],
  ])('y %s with boost %s → %s u/s', (y, boost, expected) => {
    expect(targetSpeed(y, config, boost)).toBeCloseTo(expected, 4)
  })

  it('guards a response time of 0', () => {
    // A response time of 0 ms is treated as 1 ms, the 0.001 s in the expected value.
    expect(responseFactor(1 / 60, 0)).toBe(1 - Math.exp(-1 / 60 / 0.001))
  })
})

describe('stepKart', () => {
  it('one step at full forward tilt from cruise speed', () => {
    // The speed closes 1 - exp(-16.67 / 700) = 2.35% of the 5.6 u/s gap to 20, a gain of 0.132.
    expect(stepKart(initialKartState(config), { x: 0, y: 1 }, track, config, step).speed).toBe(14.531758554747437)
  })

  it('neutral input holds cruise speed and a straight line on a straight', () => {
    let kart = initialKartState(config)
    // Both inputs lie inside the neutral zone of 0.06; 120 steps are 2 s, and 2 × 14.4 = 28.8 u.
    for (let i = 0; i < 120; i += 1) kart = stepKart(kart, { x: 0.05, y: -0.05 }, track, config, step)
    expect(kart.speed).toBe(14.4)
    expect(kart.lateral).toBe(0)
    expect(kart.distance).toBeCloseTo(28.8, 6)
  })

  it('drifts outwards in a bend: right on gentle-left, by curvature × speed × 0.03 per second', () => {
    // Gentle-left runs from 150 to 300 and the kart covers 14.4 u in the loop, so it stays in the
    // bend throughout.
    let kart: KartState = { ...initialKartState(config), distance: 200 }
    for (let i = 0; i < 60; i += 1) kart = stepKart(kart, { x: 0, y: 0 }, track, config, step)
    expect(kart.lateral).toBeCloseTo(0.16 * 14.4 * 0.03, 10)
    let right: KartState = { ...initialKartState(config), distance: 500 }
    right = stepKart(right, { x: 0, y: 0 }, track, config, step)
    expect(right.lateral).toBeLessThan(0)
  })

  it('stops at the lateral limit with no sideways speed left pushing out', () => {
    let kart = initialKartState(config)
    // Four seconds at up to 1.08 half-widths per second are ample to reach 0.82, and the loop
    // below has time to cross to the other side. Both together cover about 115 u, all on the
    // opening straight, so no bend adds drift.
    for (let i = 0; i < 240; i += 1) kart = stepKart(kart, { x: 1, y: 0 }, track, config, step)
    expect(kart.lateral).toBe(0.82)
    expect(kart.lateralVelocity).toBe(0)
    for (let i = 0; i < 240; i += 1) kart = stepKart(kart, { x: -1, y: 0 }, track, config, step)
    expect(kart.lateral).toBe(-0.82)
    expect(kart.lateralVelocity).toBe(0)
  })

  it('damps sideways speed by 0.88 per fixed step on top of the response while steering is neutral', () => {
    const moving: KartState = { ...initialKartState(config), lateralVelocity: 0.5 }
    const next = stepKart(moving, { x: 0, y: 0 }, track, config, step)
    // The response leaves 94.2% of 0.5 and the damping 88% of that, about 0.415.
    expect(next.lateralVelocity).toBeCloseTo(0.5 * (1 - responseFactor(step, 280)) * 0.88, 12)
  })

  it('reaches the finish in about 50 s at full forward, 69.4 s at neutral and 100 s at full backward', () => {
    expect(drive(1).seconds).toBeGreaterThan(50)
    expect(drive(1).seconds).toBeLessThan(51.5)
    // 1000 u at a constant 14.4 u/s take 69.4 s.
    expect(drive(0).seconds).toBeCloseTo(69.4, 1)
    expect(drive(-1).seconds).toBeGreaterThan(99)
    expect(drive(-1).seconds).toBeLessThan(101)
  })

  it('slows under a hit and speeds up under a boost, within their bounds', () => {
    let slowed = initialKartState(config)
    let boosted = initialKartState(config)
    // Ten seconds are many response times, so both speeds settle: 20 × 0.65 = 13 and 20 × 1.12 =
    // 22.4.
    for (let i = 0; i < 600; i += 1) {
      slowed = stepKart(slowed, { x: 0, y: 1 }, track, config, step, { slowdownFactor: 0.65 })
      boosted = stepKart(boosted, { x: 0, y: 1 }, track, config, step, { boostFactor: 1.12 })
    }
    expect(slowed.speed).toBeCloseTo(13, 2)
    expect(boosted.speed).toBeCloseTo(22.4, 2)
    expect(stepKart(initialKartState(config), { x: 0, y: -1 }, track, config, 0.1, { slowdownFactor: 0.01 }).speed).toBeGreaterThanOrEqual(1)
  })

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('a step of %s s leaves the kart unchanged', (seconds) => {
    const kart = initialKartState(config)
    // The same object comes back, not a copy.
    expect(stepKart(kart, { x: 1, y: 1 }, track, config, seconds)).toBe(kart)
  })

  it('caps one step at 100 ms', () => {
    const long = stepKart(initialKartState(config), { x: 0, y: 0 }, track, config, 5)
    // Only 0.1 s of the 5 s counts: 14.4 × 0.1 = 1.44 u.
    expect(long.distance).toBeCloseTo(1.44, 10)
  })

  it('treats a non-finite lateral result as the centre', () => {
    const broken: KartState = { ...initialKartState(config), lateral: Number.NaN }
    expect(stepKart(broken, { x: 0, y: 0 }, track, config, step).lateral).toBe(0)
  })
})

describe('kartOverlap', () => {
  const coin = { distance: 50, lateral: 0.2, radius: 0.085 }

  it('sweeps the whole distance covered by the step plus the depth', () => {
    // Both ends of this step are 10 u from the coin, beyond the depth of 3.8; only the swept path
    // finds it.
    expect(kartOverlap(40, 60, 0.2, coin, 0.13, 3.8)).toBe(true)
    // 46.2 + 3.8 just reaches the coin at 50, while 46.1 falls 0.1 short.
    expect(kartOverlap(30, 46.2, 0.2, coin, 0.13, 3.8)).toBe(true)
    expect(kartOverlap(30, 46.1, 0.2, coin, 0.13, 3.8)).toBe(false)
    expect(kartOverlap(53.8, 60, 0.2, coin, 0.13, 3.8)).toBe(true)
  })

  it('needs the laterals within the two radii; negative radii count as 0', () => {
    // The limit is 0.13 + 0.085 = 0.215, and touching it counts.
    expect(kartOverlap(50, 50, 0.2 + 0.215, coin, 0.13, 3.8)).toBe(true)
    expect(kartOverlap(50, 50, 0.2 + 0.216, coin, 0.13, 3.8)).toBe(false)
    // With both radii at 0 only equal laterals overlap; 0.01 apart is already a miss.
    expect(kartOverlap(50, 50, 0.2, { ...coin, radius: -1 }, -1, 3.8)).toBe(true)
    expect(kartOverlap(50, 50, 0.21, { ...coin, radius: -1 }, -1, 3.8)).toBe(false)
  })
})
