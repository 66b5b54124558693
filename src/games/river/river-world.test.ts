/*
 * Tests `RiverWorld` without session, clock or scene: the tests call `update` with a step length,
 * a step time and a boat, then read the world's pools, counters and emitted events. `makeWorld`
 * resets the world at once, so its event list already holds the first segments. Several tests run
 * a second `SeededRandom` from the world's seed and repeat its draws, which ties them to the exact
 * order in which the world draws. The collision tests turn spawning off and place coins and
 * obstacles straight into the pools.
 */
import { describe, expect, it } from 'vitest'
import type { ReplayEvent } from '../replay'
import { SeededRandom } from '../seeded-random'
import { riverCenterAt } from './river-center'
import { createDefaultRiverConfig, type RiverDriftConfig } from './river-config'
import type { BoatState } from './river-entities'
import { RiverWorld } from './river-world'

type Payload = Record<string, number | string>

const STEP_MS = 1000 / 60
const STEP_S = STEP_MS / 1000
/** Far outside the river: touches nothing. */
const AWAY: BoatState = { x: -10, y: 0.74, velocityX: 0, velocityY: 0 }

/**
 * Tests that count later events empty the list first, since the reset here has already emitted
 * seven "segment-spawn" events.
 */
function makeWorld(overrides: Partial<RiverDriftConfig> = {}, seed = 7) {
  const config = { ...createDefaultRiverConfig(), ...overrides }
  const events: ReplayEvent[] = []
  const world = new RiverWorld(config, { onReplayEvent: (event) => events.push(event) })
  world.reset(seed)
  return { world, events, config }
}

/** Runs whole fixed steps from step `from` to `to`, the boat given per step. */
function runSteps(world: RiverWorld, from: number, to: number, boat: (elapsedMs: number) => BoatState = () => AWAY): void {
  // Both ends are included, so a run is carried on from `to + 1`. Step time is computed as `k *
  // STEP_MS` rather than summed, which keeps rounding errors from building up.
  for (let k = from; k <= to; k += 1) world.update(STEP_S, k * STEP_MS, boat(k * STEP_MS))
}

/** 0.36 … 0.64 with the defaults, computed as the world does. */
const clampCentre = (x: number) => Math.min(1 - 0.68 / 2 - 0.02, Math.max(0.68 / 2 + 0.02, x))
const payload = (event: ReplayEvent) => event.payload as Payload
const ofType = (events: ReplayEvent[], type: string) => events.filter((event) => event.type === type)

describe('river segments and centre', () => {
  it('lays seven segments from the bottom up, continuous, with the bottom ending at the centre', () => {
    const { world, events } = makeWorld()
    const spawns = ofType(events, 'segment-spawn')
    expect(spawns.map((event) => payload(event).id)).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => `segment-${n}`))
    expect(spawns.every((event) => event.elapsedMs === 0)).toBe(true)
    const byTop = [...world.segments].sort((a, b) => a.y - b.y)
    byTop.forEach((segment, index) => {
      // Seven segments of 0.24 have top edges from -0.34 to 1.10, and the lowest ends at 1.34, so
      // the screen from 0 to 1 is covered with some to spare at both ends.
      expect(segment.y).toBeCloseTo(-0.34 + 0.24 * index, 12)
      expect(segment.height).toBeCloseTo(0.24, 12)
      // Compared exactly: neighbours share the same number, not two computed ones, so the banks
      // have no kink.
      if (index > 0) expect(segment.startCenterX).toBe(byTop[index - 1].endCenterX)
    })
    expect(byTop[6].endCenterX).toBe(0.5)
    // Draws: centre offset, then variant, for each segment from the bottom.
    const random = new SeededRandom(7)
    // Laying goes upwards, so the top centre of one segment becomes the bottom centre of the next.
    let running = 0.5
    for (const event of spawns) {
      // This draw must come before the variant's on the next line; swapping them would shift every
      // later number of the sequence.
      const start = clampCentre(running + random.range(-0.025, 0.025))
      expect(payload(event)).toMatchObject({ startCenterX: start, endCenterX: running, decorationVariant: random.integer(0, 4) })
      running = start
    }
  })

  it('lays the idle river without events when silent', () => {
    const { world, events } = makeWorld()
    // Drops the events of the reset inside `makeWorld`.
    events.length = 0
    world.reset(1, { silent: true })
    expect(events).toEqual([])
    // Silence holds for one reset: the next one without the option emits its segments again.
    world.reset(1)
    expect(ofType(events, 'segment-spawn')).toHaveLength(7)
  })

  it('interpolates the centre along the spanning segment and extends the end segments flat', () => {
    const segments = [
      { y: 0.5, height: 0.5, startCenterX: 0.6, endCenterX: 0.4 },
      { y: 0, height: 0.5, startCenterX: 0.5, endCenterX: 0.6 },
    ]
    // Halfway down the upper segment: midway between 0.5 and 0.6 is 0.55. The next line does the
    // same in the lower one, between 0.6 and 0.4.
    expect(riverCenterAt(segments, 0.25)).toBeCloseTo(0.55, 12)
    expect(riverCenterAt(segments, 0.75)).toBeCloseTo(0.5, 12)
    // On the shared edge the upper segment decides (both give 0.6 here: continuity).
    expect(riverCenterAt(segments, 0.5)).toBeCloseTo(0.6, 12)
    // Above the river the top segment's start centre holds, below it the bottom segment's end
    // centre. With no segments the middle of the screen is the answer.
    expect(riverCenterAt(segments, -3)).toBe(0.5)
    expect(riverCenterAt(segments, 4)).toBe(0.4)
    expect(riverCenterAt([], 0.3)).toBe(0.5)
  })

  // Half the river width less the boat's radius: 0.68 / 2 - 0.045 = 0.295, so the hull stays
  // inside the banks.
  it('gives the boat 0.295 either side of the centre at its height', () => {
    const { world } = makeWorld()
    const centre = world.getRiverCenterAt(0.74)
    const bounds = world.getBoatHorizontalBounds(0.74)
    expect(bounds.minX).toBeCloseTo(centre - 0.295, 12)
    expect(bounds.maxX).toBeCloseTo(centre + 0.295, 12)
  })

  it('recycles a segment below 1.3 to the top, winding more in each phase', () => {
    // Each pair of times straddles a phase change, showing that 20000 and 65000 already belong to
    // the later phase.
    for (const [elapsedMs, limit] of [
      [19999, 0.02],
      [20000, 0.035],
      [64999, 0.035],
      [65000, 0.05],
    ] as const) {
      // A stop margin beyond the session length puts the end of spawning before time 0, so no coin
      // or obstacle takes a random draw here.
      const { world, events } = makeWorld({ stopSpawningBeforeEndMs: 1e9 })
      events.length = 0
      const top = [...world.segments].sort((a, b) => a.y - b.y)[0]
      const topStart = top.startCenterX
      // 0.21 heights: the bottom segment (top edge 1.10) passes 1.3.
      world.update(0.21 / 0.115, elapsedMs, AWAY)
      const spawns = ofType(events, 'segment-spawn')
      expect(spawns).toHaveLength(1)
      const recycled = payload(spawns[0])
      expect(recycled.id).toBe('segment-7')
      // `top.y` is read after the update, so it includes the scroll: -0.34 + 0.21 = -0.13, and the
      // recycled segment sits directly above at -0.37.
      expect(recycled.y as number).toBeCloseTo(top.y - 0.24, 12)
      // The new segment's bottom centre is the old top centre, which keeps the river continuous
      // across a recycle.
      expect(recycled.endCenterX).toBe(topStart)
      expect(Math.abs((recycled.startCenterX as number) - topStart)).toBeLessThanOrEqual(limit)
      expect(spawns[0].elapsedMs).toBe(elapsedMs)
    }
  })

  it('keeps every centre inside the range that leaves the banks on screen', () => {
    const { world } = makeWorld({ stopSpawningBeforeEndMs: 1e9 }, 99)
    // In 90 s the river moves 10.35 heights and recycles about 43 segments, enough for the random
    // winding to wander far if the centres were not clamped.
    runSteps(world, 1, 90 * 60)
    for (const segment of world.segments) {
      expect(segment.startCenterX).toBeGreaterThanOrEqual(0.36)
      expect(segment.startCenterX).toBeLessThanOrEqual(0.64)
    }
  })
})

describe('river spawning', () => {
  it('draws its random numbers in the documented order over a whole run', () => {
    // Room for every coin, so no pattern is skipped and every draw shows in an event.
    const overrides = { maxVisibleCoins: 64, coinPoolSize: 64, sessionDurationMs: 1e9 }
    const config = { ...createDefaultRiverConfig(), ...overrides }
    // A twin of the world's generator. The handler below runs while the world emits, so it must
    // make the same draws in the same order, including those whose values no event shows.
    const random = new SeededRandom(11)
    const seen: string[] = []
    let running = 0.5
    const world: RiverWorld = new RiverWorld(config, {
      onReplayEvent: (event) => {
        const p = payload(event)
        if (event.type === 'segment-spawn') {
          // Time 0 marks the segments laid by the reset, which wind by up to 0.025 instead of the
          // limits by phase.
          if (event.elapsedMs === 0) {
            const start = clampCentre(running + random.range(-0.025, 0.025))
            expect(p).toMatchObject({ startCenterX: start, decorationVariant: random.integer(0, 4) })
            running = start
          } else {
            const limit = event.elapsedMs < 20000 ? 0.02 : event.elapsedMs < 65000 ? 0.035 : 0.05
            // Starts from the event's own bottom centre, since a recycled segment joins on to
            // whichever segment was on top.
            const start = clampCentre((p.endCenterX as number) + random.range(-limit, limit))
            expect(p).toMatchObject({ startCenterX: start, decorationVariant: random.integer(0, 4) })
          }
        } else if (event.type === 'coin-spawn' && p.id === p.patternId.toString().replace('pattern', 'coin')) {
          // Reached for the coin whose id carries its pattern's number, as `coin-0` does for
          // `pattern-0`, so the draws below are made once per pattern and not once per coin.
          const kinds =
            event.elapsedMs < 20000
              ? ['straight', 'horizontal']
              : event.elapsedMs < 65000
                ? ['straight', 'horizontal', 's-curve']
                : ['horizontal', 's-curve', 'guide-left', 'guide-right']
          // The order within `kinds` matters as much as its members, because the draw is an index
          // into it.
          const drawn = kinds[random.integer(0, kinds.length - 1)]
          // A drawn guide settles its final form from the obstacles on the river without another
          // draw, so any of the three forms is accepted.
          if (drawn.startsWith('guide')) expect(['guide-left', 'guide-right', 's-curve']).toContain(p.patternType)
          else expect(p.patternType).toBe(drawn)
          // The distance to the next pattern: no event carries it, but leaving the draw out would
          // put the twin one number behind.
          random.range(0.24, 0.34)
          seen.push(p.patternType as string)
        } else if (event.type === 'obstacle-spawn') {
          // Obstacles appear at -0.1, so the centre at that height is the one their sideways
          // offset is added to.
          const centre = world.getRiverCenterAt(-0.1)
          expect(p.x).toBeCloseTo(centre + random.range(-0.272, 0.272), 12)
          expect(p.obstacleType).toBe(['rock', 'stump', 'crate', 'weed'][random.integer(0, 3)])
          // The wait until the next obstacle, drawn last and thrown away here to keep the twin in
          // step.
          random.range(2400, 3400)
          seen.push('obstacle')
        }
      },
    })
    world.reset(11)
    // The last phase begins at 65 s, so 150 s leaves 85 s for guides to turn up. The huge session
    // length keeps spawning on throughout.
    runSteps(world, 1, 150 * 60)
    // From 8 s on, even waits of 3.4 s each would bring about 41 obstacles, so 20 is a loose lower
    // bound.
    expect(seen.filter((kind) => kind === 'obstacle').length).toBeGreaterThan(20)
    // Guards against a run in which some kind never came up and its branch went unchecked.
    expect(new Set(seen)).toEqual(new Set(['straight', 'horizontal', 's-curve', 'guide-left', 'guide-right', 'obstacle']))
  })

  it('brings the first pattern at 0.16 heights and the first obstacle at 8 s', () => {
    const { world, events } = makeWorld()
    // Step 480 falls on 8 s; the extra step keeps a rounding error from ending the run just before
    // the obstacle.
    runSteps(world, 1, 8000 / STEP_MS + 1)
    // Scrolling 0.16 heights takes 1.391 s, or 83.5 steps, so the pattern comes on step 84, at
    // 1400 ms.
    const firstCoin = ofType(events, 'coin-spawn')[0]
    // 0.16 / 0.115 s of scrolling, rounded up to a whole step.
    expect(firstCoin.elapsedMs).toBeCloseTo(Math.ceil(0.16 / 0.115 / STEP_S) * STEP_MS, 6)
    expect(payload(firstCoin)).toMatchObject({ id: 'coin-0', patternId: 'pattern-0', y: -0.06, radius: 0.026 })
    const firstObstacle = ofType(events, 'obstacle-spawn')[0]
    expect(firstObstacle.elapsedMs).toBeCloseTo(8000, 6)
    expect(payload(firstObstacle)).toMatchObject({ id: 'obstacle-0', y: -0.1, radius: 0.048 })
  })

  it('lays the coins of a pattern one spacing apart around the river centre', () => {
    const { world, events } = makeWorld()
    // Long enough to pass 20 s, where s-curves join in, and short of 65 s, where guides do; that
    // is why `offsets` has no guide entries.
    runSteps(world, 1, 30000 / STEP_MS)
    // Sideways places as shares of 0.2312 from the centre. A horizontal pattern's outer coins thus
    // lie 0.75 * 0.2312 = 0.1734 to either side.
    const offsets: Record<string, number[]> = {
      straight: [0, 0, 0],
      horizontal: [-0.75, 0, 0.75],
      's-curve': [-0.72, 0.38, 0.72, -0.38],
    }
    const patterns = new Map<string, Payload[]>()
    for (const event of ofType(events, 'coin-spawn')) {
      const p = payload(event)
      patterns.set(p.patternId as string, [...(patterns.get(p.patternId as string) ?? []), p])
    }
    for (const coins of patterns.values()) {
      const expected = offsets[coins[0].patternType as string]
      expect(coins).toHaveLength(expected.length)
      // Worked back from the first coin, as no event carries the centre: a horizontal pattern
      // starting at 0.3266 gives 0.3266 + 0.1734 = 0.5. What is tested is therefore the place of
      // the later coins relative to the first.
      const centre = (coins[0].x as number) - expected[0] * 0.2312
      coins.forEach((coin, k) => {
        expect(coin.x as number).toBeCloseTo(centre + expected[k] * 0.2312, 12)
        // Later coins lie higher up, at -0.06, -0.17, -0.28, and so reach the boat one after
        // another, even in a horizontal pattern.
        expect(coin.y as number).toBeCloseTo(-0.06 - 0.11 * k, 12)
      })
    }
  })

  it('skips a pattern whole when it would bring the active coins above the limit, the spacing still drawn', () => {
    // Early patterns have three coins, so a second one would make six and break the limit of five.
    const { world, events } = makeWorld({ maxVisibleCoins: 5 })
    // In 10 s the river moves 1.15 heights, less than the 1.22 from -0.06 to the 1.16 where coins
    // are lost. The first pattern is thus still there and blocks those after it.
    runSteps(world, 1, 10000 / STEP_MS)
    const coinsPerPattern = new Map<string, number>()
    for (const event of ofType(events, 'coin-spawn')) {
      const id = payload(event).patternId as string
      coinsPerPattern.set(id, (coinsPerPattern.get(id) ?? 0) + 1)
    }
    // Never more than one pattern on the river at once, and every laid pattern is whole.
    for (const [, count] of coinsPerPattern) expect([3, 4]).toContain(count)
    expect(world.activeCoinCount()).toBeLessThanOrEqual(5)
    // Same seed, with room for every pattern, so the smaller total above comes from the limit. The
    // pool is raised too, since it would otherwise cap the coins at 32.
    const unlimited = makeWorld({ maxVisibleCoins: 64, coinPoolSize: 64 })
    runSteps(unlimited.world, 1, 10000 / STEP_MS)
    expect(unlimited.world.totalCoins).toBeGreaterThan(world.totalCoins)
  })

  it('spawns nothing from 80 s on, while what is on the river still moves and scores', () => {
    const { world, events } = makeWorld()
    // Spawning ends at 90000 - 10000 = 80000 ms, so this run stops where the quiet stretch begins.
    runSteps(world, 1, Math.floor(80000 / STEP_MS))
    const before = world.totalCoins + world.spawnedObstacles
    events.length = 0
    runSteps(world, Math.floor(80000 / STEP_MS) + 1, Math.ceil(90000 / STEP_MS))
    expect(ofType(events, 'coin-spawn').concat(ofType(events, 'obstacle-spawn'))).toEqual([])
    // The counters are checked besides the events, so a spawn that emitted nothing would show up
    // too.
    expect(world.totalCoins + world.spawnedObstacles).toBe(before)
    // Segments are exempt from the stop: the river must go on filling the screen until the run
    // ends.
    expect(ofType(events, 'segment-spawn').length).toBeGreaterThan(0)
  })

  it('lays a drawn guide as an s-curve when no obstacle comes up, else leads away from it', () => {
    const { world, events } = makeWorld({ sessionDurationMs: 1e9 }, 3)
    runSteps(world, 1, 150 * 60)
    const guides = ofType(events, 'coin-spawn').filter((event) => String(payload(event).patternType).startsWith('guide'))
    expect(guides.length).toBeGreaterThan(0)
    // Recreate one guide's situation by hand: an obstacle left of the centre in the band.
    const hand = makeWorld({ stopSpawningBeforeEndMs: 1e9 })
    // Written into a pool slot in place, so the world sees it as one of its own obstacles.
    const obstacle = hand.world.obstacles[0]
    Object.assign(obstacle, { id: 'o', x: 0.3, y: 0, active: true, hit: false })
    // The cast reaches a method that the class's type does not offer to callers. The obstacle at
    // 0.3 is left of the centre at 0.5, so the coins lead right.
    expect((hand.world as unknown as { guideAround(c: number): string }).guideAround(0.5)).toBe('guide-right')
    obstacle.x = 0.7
    expect((hand.world as unknown as { guideAround(c: number): string }).guideAround(0.5)).toBe('guide-left')
    obstacle.y = 0.5
    // At 0.5 the obstacle has come too far down the screen to be steered round, so it no longer
    // decides the pattern.
    expect((hand.world as unknown as { guideAround(c: number): string }).guideAround(0.5)).toBe('s-curve')
  })

  it('reproduces segments, coins, obstacles, events and counts from one seed and one input', () => {
    // Weaves between 0.3 and 0.7, so the runs include collected coins and not just spawning.
    const boat = (t: number): BoatState => ({ x: 0.5 + 0.2 * Math.sin(t / 900), y: 0.74, velocityX: 0, velocityY: 0 })
    const a = makeWorld({}, 42)
    const b = makeWorld({}, 42)
    runSteps(a.world, 1, 90 * 60, boat)
    runSteps(b.world, 1, 90 * 60, boat)
    expect(a.events).toEqual(b.events)
    expect(a.world.collectedCoins).toBe(b.world.collectedCoins)
    expect(a.world.collisionCount).toBe(b.world.collisionCount)
    // Without this, two worlds in which nothing was collected would pass the comparison as well.
    expect(a.world.collectedCoins).toBeGreaterThan(0)
    const c = makeWorld({}, 43)
    runSteps(c.world, 1, 90 * 60, boat)
    // A different seed must change the events, or the equality above would say nothing about the
    // seed.
    expect(c.events).not.toEqual(a.events)
  })
})

describe('river collisions', () => {
  // Fills just the fields the collision tests need and leaves the slot's pattern fields as they
  // were.
  function placeCoin(world: RiverWorld, index: number, x: number, y: number) {
    Object.assign(world.coins[index], { id: `c${index}`, x, y, radius: 0.026, active: true })
  }
  function placeObstacle(world: RiverWorld, index: number, x: number, y: number) {
    Object.assign(world.obstacles[index], { id: `o${index}`, x, y, radius: 0.048, active: true, hit: false })
  }
  const boatAt = (x: number, y = 0.74): BoatState => ({ x, y, velocityX: 0, velocityY: 0 })
  // Spawning stops at session length minus this, so nothing spawns by itself.
  const quiet = () => makeWorld({ stopSpawningBeforeEndMs: 1e9 })

  it('collects an overlapping coin and loses one that passes below 1.16 silently', () => {
    const { world, events } = quiet()
    events.length = 0
    // The offset of 0.07 is just inside the two radii together, 0.045 + 0.026 = 0.071, so this
    // checks the edge of the reach.
    placeCoin(world, 0, 0.5 + 0.07, 0.74)
    // One step scrolls 0.115 / 60, about 0.0019, which takes this coin from 1.159 to 1.1609 and
    // past the limit.
    placeCoin(world, 1, 0.9, 1.159)
    const outcome = world.update(STEP_S, 100, boatAt(0.5))
    expect(outcome.collectedCoinIds).toEqual(['c0'])
    // The boat rides along, so the replay can follow the live path.
    expect(events).toEqual([{ type: 'coin-collected', elapsedMs: 100, payload: { id: 'c0', boatX: 0.5, boatY: 0.74 } }])
    expect(world.collectedCoins).toBe(1)
    expect(world.coins[1].active).toBe(false)
    // The collected coin keeps its last position for the burst.
    expect(world.coins[0].active).toBe(false)
    // The rules look the coin up by id after the step to place its burst, so a collected coin must
    // keep its id and position.
    expect(world.coins[0].x).toBeCloseTo(0.57, 12)
  })

  it('counts one hit per second of invulnerability, never the same obstacle twice', () => {
    const { world, events } = quiet()
    events.length = 0
    // Both obstacles overlap the boat at 0.52: they are 0.02 and 0.03 away, with a reach of 0.045
    // + 0.048 = 0.093.
    placeObstacle(world, 0, 0.5, 0.5)
    placeObstacle(world, 1, 0.55, 0.5)
    // Stop the river so both stay under the boat.
    const still = 0
    expect(world.update(still, 1000, boatAt(0.52, 0.5)).hitObstacleIds).toEqual(['o0'])
    expect(world.update(still, 1999, boatAt(0.52, 0.5)).hitObstacleIds).toEqual([])
    // An obstacle touched during invulnerability is not marked as hit, so it can still count once
    // that ends.
    expect(world.obstacles[1].hit).toBe(false)
    // Exactly 1000 ms after the first hit the boat can be hit again; at 999 ms it could not.
    expect(world.update(still, 2000, boatAt(0.52, 0.5)).hitObstacleIds).toEqual(['o1'])
    // Invulnerability is long over here, so what prevents a hit is that both obstacles have
    // already counted.
    expect(world.update(still, 5000, boatAt(0.52, 0.5)).hitObstacleIds).toEqual([])
    expect(world.collisionCount).toBe(2)
    expect(ofType(events, 'obstacle-hit').map((event) => [event.elapsedMs, payload(event).id])).toEqual([
      [1000, 'o0'],
      [2000, 'o1'],
    ])
    // A hit obstacle stays on the river until it leaves the screen.
    expect(world.obstacles[0].active).toBe(true)
  })

  it('scrolls at 0.55 of the speed for 700 ms after a hit', () => {
    const { world } = quiet()
    placeObstacle(world, 0, 0.5, 0.74)
    world.update(STEP_S, 1000, boatAt(0.5))
    // Measures the scroll speed over one step as distance gained per second. The boat is kept away
    // so that no further hit can restart the slowdown.
    const at = (t: number) => {
      const before = world.worldDistance
      world.update(STEP_S, t, AWAY)
      return (world.worldDistance - before) / STEP_S
    }
    expect(at(1016)).toBeCloseTo(0.115 * 0.55, 12)
    // At 699 ms after the hit the river still runs at 0.115 * 0.55 = 0.06325; at 700 ms it is back
    // to full speed, so the end of the span is not part of it.
    expect(at(1699)).toBeCloseTo(0.115 * 0.55, 12)
    expect(at(1700)).toBeCloseTo(0.115, 12)
  })
})
