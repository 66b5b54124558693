/*
 * Drives a `KartWorld` by hand, passing it times and kart positions instead of running the
 * physics. The spawning cases keep the kart beyond the road edge, so nothing is touched and the
 * events show purely what the seed produced. The collision cases use a world without spawns and
 * write entities straight into its pools. Both groups compare the emitted replay events with the
 * world's counters, and the order of the `update` calls matters because contacts are tested over
 * the distance between two calls.
 */
import { describe, expect, it } from 'vitest'
import type { ReplayEvent } from '../replay'
import { createDefaultKartConfig, type KartConfig } from './kart-config'
import type { ItemType, ObstacleType } from './kart-entities'
import { initialKartState, type KartState } from './kart-physics'
import { KartWorld } from './kart-world'
import { SeededRandom } from '../seeded-random'

type Payload = Record<string, unknown>

/**
 * Collects the world's events in a list in the order they are emitted. The merged config is
 * returned as well, so a case can compare against the limits in force.
 */
function makeWorld(overrides: Partial<KartConfig> = {}, seed = 1) {
  const config = { ...createDefaultKartConfig(), ...overrides }
  const events: ReplayEvent[] = []
  const world = new KartWorld(config, { onReplayEvent: (event) => events.push(event) })
  world.reset(seed)
  return { world, events, config }
}

/**
 * Only distance and lateral vary; speed stays at cruise, since the world is told the position
 * directly.
 */
function kartAt(distance: number, lateral = 0): KartState {
  return { ...initialKartState(createDefaultKartConfig()), distance, lateral }
}

/** Drives a kart that touches nothing (beyond the road) along the track in 0.25 u steps. */
function driveOutOfReach(world: KartWorld, to = 1000, onStep?: (distance: number) => void): void {
  // Multiples of 0.25 are exact in binary, so a case can expect a spawn at exactly 50 u. The
  // default drive makes 4001 updates, with both ends included.
  for (let step = 0; step * 0.25 <= to; step += 1) {
    world.update(step * 16, kartAt(step * 0.25, 5))
    onStep?.(step * 0.25)
  }
}

/** A world that spawns nothing by itself, for hand-placed entities. */
function quietWorld(overrides: Partial<KartConfig> = {}) {
  // The spawn cut-off reaches back past the start of the track, so the event list holds only what
  // the placed entities cause.
  return makeWorld({ stopSpawningBeforeEndDistance: 5000, ...overrides })
}

/**
 * Overwrites a pool slot in place, without a spawn event. The slot index is also the number in the
 * id, which is how the expected events name it.
 */
function placeObstacle(world: KartWorld, index: number, distance: number, lateral = 0, type: ObstacleType = 'cone') {
  Object.assign(world.obstacles[index], { id: `obstacle-${index}`, distance, lateral, radius: 0.145, active: true, hit: false, obstacleType: type })
}

function placeItem(world: KartWorld, index: number, distance: number, itemType: ItemType, lateral = 0) {
  Object.assign(world.items[index], { id: `item-${index}`, distance, lateral, radius: 0.12, active: true, itemType })
}

const types = (events: ReplayEvent[]) => events.map((event) => event.type)

describe('KartWorld spawning', () => {
  it('places the first coin pattern on the first step from the seeded draw', () => {
    const { world, events } = makeWorld()
    world.update(16, kartAt(0.24, 5))
    // Seed 1: the first draw (0.2365) picks kind 1 of six, "left-line".
    expect(events.slice(0, 4)).toEqual(
      [60, 68, 76, 84].map((distance, n) => ({
        type: 'coin-spawn',
        elapsedMs: 16,
        payload: { id: `coin-${n}`, distance, lateral: -0.56, radius: 0.085, kind: 'left-line' },
      })),
    )
    // The next pattern starts at least 36 u after the first, at 96 u or later, which is beyond the
    // 90 u the world looks ahead from 0.24 u.
    expect(world.coins.filter((c) => c.active).every((c) => c.patternId === 'coin-pattern-0')).toBe(true)
  })

  it('draws its random numbers in the documented order, a skipped pattern still drawing its kind', () => {
    const { world, events } = makeWorld()
    // One step with the kart at 200 u (out of reach of everything) places all that is due up to 290 u.
    world.update(16, kartAt(200, 5))
    // A second generator with the same seed replays the draws by hand: all coin patterns first,
    // then obstacle groups, then items. Swapping two draws in the world would shift every later
    // value and fail the comparison.
    const random = new SeededRandom(1)
    const kinds = ['center-line', 'left-line', 'right-line', 'gentle-curve', 'avoid-left', 'avoid-right']
    const expected: [string, string, number, number | null][] = []
    let coins = 0
    let skippedPatterns = 0
    // The gap to the next pattern is drawn in the loop's update, after the kind. The world must
    // keep that order too.
    for (let d = 60; d <= 290; d += random.range(36, 52)) {
      const kind = kinds[random.integer(0, 5)]
      // Patterns are placed whole or not at all. Four of them use 16 of the 18 coins and a fifth
      // would need 20, so it is skipped, yet its kind and gap are still drawn.
      if (coins + 4 > 18) skippedPatterns += 1
      else for (let i = 0; i < 4; i += 1, coins += 1) expected.push(['coin-spawn', kind, d + 8 * i, null])
    }
    for (let d = 140; d <= 290; d += random.range(90, 125)) {
      const lanes = [-0.62, 0, 0.62]
      const free = lanes[random.integer(0, 2)]
      const occupied = lanes.filter((lane) => lane !== free)
      // The count is drawn after the free lane and before the obstacle types, one type per
      // obstacle placed.
      const count = random.next() < 0.62 ? 1 : 2
      const obstacleTypes = ['cone', 'tire-stack', 'toolbox', 'puddle']
      for (let i = 0; i < count; i += 1) {
        expected.push(['obstacle-spawn', obstacleTypes[random.integer(0, 3)], d + 1.8 * i, occupied[i]])
      }
      // Guide coins, unlike patterns, are cut short when the pool runs out: after 16 pattern coins
      // the first group gets two of its three.
      for (let r = 0; r < 3 && coins < 18; r += 1, coins += 1) {
        expected.push(['coin-spawn', free < 0 ? 'avoid-left' : 'avoid-right', d - 24 + 8 * r, null])
      }
    }
    // Gaps are at least 150 u, so only the item at 220 u is due by 290 u, and it is a shield.
    for (let d = 220, n = 0; d <= 290; d += random.range(150, 220), n += 1) {
      expected.push(['item-spawn', n % 2 === 0 ? 'shield' : 'boost', d, [-0.55, 0, 0.55][random.integer(0, 2)]])
    }
    // Makes sure the seed really reaches the skipped case; without it the test could pass and
    // prove nothing about the draws.
    expect(skippedPatterns).toBeGreaterThan(0)
    // Coin laterals are left out here, so the expected list carries null in their place.
    const actual = events.map((event) => {
      const payload = event.payload as Payload
      return [event.type, payload.kind, payload.distance, event.type === 'coin-spawn' ? null : payload.lateral]
    })
    // Distances are sums of random gaps and are compared to nine decimals, while order, type, kind
    // and lateral must match exactly.
    expect(actual).toEqual(expected.map(([type, kind, distance, lateral]) => [type, kind, expect.closeTo(distance, 9), lateral]))
  })

  it('repeats the same run for the same seed and a different one for another seed', () => {
    // The whole event lists are compared, so times, ids and positions have to repeat as well as
    // the layout.
    const runs = [1, 1, 2].map((seed) => {
      const { world, events } = makeWorld({}, seed)
      driveOutOfReach(world)
      return events
    })
    expect(runs[1]).toEqual(runs[0])
    expect(runs[2]).not.toEqual(runs[0])
  })

  it('spawns ahead of the kart within the limits of the track and the pools', () => {
    const { world, events, config } = makeWorld({}, 987654)
    const firstSpawnAt: Record<string, number> = {}
    let maxActiveCoins = 0
    let seen = 0
    driveOutOfReach(world, 1000, (distance) => {
      // `seen` carries on from step to step, so each event is looked at once, and `??=` keeps the
      // kart's distance at the first event of each type.
      for (; seen < events.length; seen += 1) firstSpawnAt[events[seen].type] ??= distance
      maxActiveCoins = Math.max(maxActiveCoins, world.activeCoinCount())
    })
    const spawns = (type: string) => events.filter((e) => e.type === type).map((e) => e.payload as Payload)
    // The first obstacle group lies at 140 u and the first item at 220 u; both appear 90 u ahead,
    // with the kart at 50 u and 130 u.
    expect(firstSpawnAt['obstacle-spawn']).toBe(50)
    expect(firstSpawnAt['item-spawn']).toBe(130)
    expect(maxActiveCoins).toBeLessThanOrEqual(config.maxVisibleCoins)
    // Starting points end at 900 u, but what starts there may reach further: the second obstacle
    // of a group stands 1.8 u on, and the fourth coin of a pattern 3 × 8 = 24 u on, hence 924.
    expect(Math.max(...spawns('obstacle-spawn').map((p) => p.distance as number))).toBeLessThanOrEqual(900 + 1.8)
    expect(Math.max(...spawns('coin-spawn').map((p) => p.distance as number))).toBeLessThanOrEqual(924)
    expect(Math.max(...spawns('item-spawn').map((p) => p.distance as number))).toBeLessThanOrEqual(900)
    expect(spawns('item-spawn').map((p) => p.kind)).toEqual(
      spawns('item-spawn').map((_, n) => (n % 2 === 0 ? 'shield' : 'boost')),
    )
    // The counters must agree with the emitted events, since the result's coin rate and avoided
    // obstacles are computed from them.
    expect(world.totalCoins).toBe(spawns('coin-spawn').length)
    expect(world.spawnedObstacles).toBe(spawns('obstacle-spawn').length)
    expect(spawns('coin-spawn').map((p) => p.id)).toEqual(spawns('coin-spawn').map((_, n) => `coin-${n}`))
  })

  it('leaves one lane of every obstacle group open and lays guide coins towards it', () => {
    const { world } = makeWorld({}, 4242)
    const groups = new Map<string, { lanes: number[]; distance: number; guides: [number, number, string][] }>()
    driveOutOfReach(world, 1000, () => {
      for (const obstacle of world.obstacles) {
        // A group is recorded on the first step it is seen, while its guide coins are still in the
        // pool, and is not overwritten later.
        if (!obstacle.active || groups.has(obstacle.groupId)) continue
        const members = world.obstacles.filter((o) => o.active && o.groupId === obstacle.groupId)
        const guides = world.coins
          .filter((c) => c.active && c.patternId === `guide-${obstacle.groupId}`)
          .map((c): [number, number, string] => [c.distance - obstacle.distance, c.lateral, c.patternType])
          .sort((a, b) => a[0] - b[0])
        groups.set(obstacle.groupId, { lanes: members.map((m) => m.lateral), distance: obstacle.distance, guides })
      }
    })
    expect(groups.size).toBeGreaterThan(3)
    for (const { lanes, guides } of groups.values()) {
      expect([1, 2]).toContain(lanes.length)
      const free = [-0.62, 0, 0.62].find((lane) => !lanes.includes(lane))!
      const occupied = [-0.62, 0, 0.62].filter((lane) => lane !== free)
      // Occupied lanes keep their left-to-right order, so a single obstacle takes the leftmost one.
      expect(lanes).toEqual(occupied.slice(0, lanes.length))
      // There are two guide kinds for three lanes, and an open middle lane falls under
      // "avoid-right".
      const kind = free < 0 ? 'avoid-left' : 'avoid-right'
      // The guides sit 24, 16 and 8 u before the obstacle and move a third of the way to the open
      // lane each time: for lane 0.62 about 0.21, 0.41 and 0.62. The slice allows for groups whose
      // guides were cut short by the coin pool.
      expect(guides).toEqual(
        [0, 1, 2].slice(0, guides.length).map((r) => [expect.closeTo(-24 + 8 * r, 9), expect.closeTo((free * (r + 1)) / 3, 9), kind]),
      )
    }
    // At least one group needs its full set of guides, or the check above could pass on empty
    // lists.
    expect([...groups.values()].some((g) => g.guides.length === 3)).toBe(true)
  })

  it('cuts obstacle groups short when the pool is exhausted and counts only what was placed', () => {
    // With a single obstacle slot a group of two can place only one, and with no item slots an
    // item that is due must produce no event.
    const { world, events } = makeWorld({ obstaclePoolSize: 1, itemPoolSize: 0 }, 77)
    driveOutOfReach(world)
    const placed = events.filter((e) => e.type === 'obstacle-spawn')
    expect(world.spawnedObstacles).toBe(placed.length)
    expect(placed.length).toBeGreaterThan(0)
    expect(events.some((e) => e.type === 'item-spawn')).toBe(false)
  })

  it('reset returns every entity and counter to the start', () => {
    const { world } = makeWorld()
    // The drive stops part of the way along, so there are used pools and non-zero counters for
    // `reset` to clear.
    driveOutOfReach(world, 400)
    world.reset(5)
    expect([...world.coins, ...world.obstacles, ...world.items].some((e) => e.active)).toBe(false)
    expect(world.obstacles.some((o) => o.hit)).toBe(false)
    expect([world.collectedCoins, world.totalCoins, world.spawnedObstacles, world.collisionCount, world.shieldHitsRemaining]).toEqual([0, 0, 0, 0, 0])
    expect(world.getPhysicsEffects(0)).toEqual({ slowdownFactor: 1, boostFactor: 1 })
  })
})

describe('KartWorld collisions and items', () => {
  it('collects an overlapping coin once and releases passed entities silently', () => {
    const { world, events } = quietWorld()
    Object.assign(world.coins[0], { id: 'coin-0', distance: 10, lateral: 0.1, radius: 0.085, active: true })
    Object.assign(world.coins[1], { id: 'coin-1', distance: 12, lateral: -0.6, radius: 0.085, active: true })
    // The first call sets the position from which the next step's sweep begins, at a point where
    // nothing is touched yet.
    world.update(0, kartAt(5))
    const report = world.update(16, kartAt(7))
    expect(report.collectedCoinIds).toEqual(['coin-0'])
    expect(world.collectedCoins).toBe(1)
    // The missed coin at 12 u is still active with the kart 5.7 u past it and gone at 5.9 u, which
    // brackets the release distance.
    world.update(32, kartAt(17.7))
    expect(world.coins[1].active).toBe(true)
    world.update(48, kartAt(17.9))
    expect(world.coins[1].active).toBe(false)
    // Only the collected coin leaves an event; the release of the missed one does not.
    expect(types(events)).toEqual(['coin-collected'])
  })

  it('counts one hit per 1000 ms, slows the kart for 750 ms and keeps the hit obstacle visible', () => {
    const { world, events } = quietWorld()
    placeObstacle(world, 0, 20, 0)
    // This obstacle overlaps the kart in the same step as the first, to show that one step cannot
    // count two hits.
    placeObstacle(world, 1, 20, 0.1, 'puddle')
    placeObstacle(world, 2, 40, 0)
    world.update(0, kartAt(15))
    const report = world.update(1000, kartAt(18))
    expect(report.hitObstacleIds).toEqual(['obstacle-0'])
    expect(world.obstacles[0]).toMatchObject({ hit: true, active: true })
    expect(world.obstacles[1].hit).toBe(false)
    // The slowdown from the hit at 1000 ms covers 1749 ms but not 1750 ms: its end time is
    // exclusive.
    expect(world.getPhysicsEffects(1749).slowdownFactor).toBe(0.65)
    expect(world.getPhysicsEffects(1750).slowdownFactor).toBe(1)
    // This step sweeps from 18 to 37 u, across the puddle at 20 u, but only 500 ms after the hit,
    // so the count stays at 1. At 2000 ms exactly 1000 ms have passed and the next hit counts.
    world.update(1500, kartAt(37))
    expect(world.collisionCount).toBe(1)
    world.update(2000, kartAt(38))
    expect(world.collisionCount).toBe(2)
    expect(events).toEqual([
      { type: 'obstacle-hit', elapsedMs: 1000, payload: { id: 'obstacle-0', slowdownApplied: true } },
      { type: 'obstacle-hit', elapsedMs: 2000, payload: { id: 'obstacle-2', slowdownApplied: true } },
    ])
  })

  it('a shield absorbs one hit without slowdown and does not stack', () => {
    const { world, events } = quietWorld()
    placeItem(world, 0, 10, 'shield')
    placeItem(world, 1, 14, 'shield')
    placeObstacle(world, 0, 30, 0)
    placeObstacle(world, 1, 50, 0)
    world.update(0, kartAt(8))
    world.update(100, kartAt(12))
    world.update(200, kartAt(14))
    // Both shields have been collected by now, and the second leaves the count at 1 instead of
    // raising it to 2.
    expect(world.shieldHitsRemaining).toBe(1)
    const report = world.update(300, kartAt(28))
    // An absorbed hit is still reported and counted as a collision; the shield only takes away the
    // slowdown.
    expect(report).toMatchObject({ hitObstacleIds: ['obstacle-0'], shieldConsumed: true })
    expect(world.shieldHitsRemaining).toBe(0)
    expect(world.getPhysicsEffects(301).slowdownFactor).toBe(1)
    // Within 1000 ms of the absorbed hit nothing counts; the shield is gone for the next one.
    world.update(700, kartAt(47))
    expect(world.collisionCount).toBe(1)
    world.update(1400, kartAt(48))
    expect(world.getPhysicsEffects(1401).slowdownFactor).toBe(0.65)
    // The order within a step is part of the expectation: the pickup comes before its effect, and
    // "shield-consumed" before the hit it absorbed.
    expect(events.map((e) => [e.type, e.payload])).toEqual([
      ['item-collected', { id: 'item-0' }],
      ['shield-activated', { id: 'item-0' }],
      ['item-collected', { id: 'item-1' }],
      ['shield-activated', { id: 'item-1' }],
      ['shield-consumed', { id: 'obstacle-0' }],
      ['obstacle-hit', { id: 'obstacle-0', slowdownApplied: false }],
      ['obstacle-hit', { id: 'obstacle-1', slowdownApplied: true }],
    ])
  })

  it('two boosts 1 s apart keep boosting until 5 s after the first, ending once', () => {
    const { world, events } = quietWorld()
    placeItem(world, 0, 10, 'boost')
    placeItem(world, 1, 30, 'boost', 0.55)
    world.update(0, kartAt(2))
    expect(world.update(1000, kartAt(10)).boostStarted).toBe(true)
    // The second boost lies off the centre line, so the kart has to move to lateral 0.55 to reach
    // it.
    world.update(2000, kartAt(30, 0.55))
    let distance = 31
    // Steps of 16 ms from 2000 ms land exactly on 6000 ms (250 steps), where the boost ends, and
    // run on to 6992 ms so that a second end event would show up.
    for (let t = 2016; t <= 7000; t += 16) world.update(t, kartAt((distance += 0.1)))
    // Effects are worked out for the time passed in, so the moments just before and at the end can
    // be checked after the drive. The end is 1000 + 5000 ms: the pickup at 2000 ms does not extend
    // it.
    expect(world.getPhysicsEffects(5999).boostFactor).toBe(1.12)
    expect(world.getPhysicsEffects(6000).boostFactor).toBe(1)
    const ends = events.filter((e) => e.type === 'boost-end')
    // Two "boost-start" events are answered by a single "boost-end", so starts and ends cannot be
    // paired one to one.
    expect(ends).toHaveLength(1)
    expect(ends[0].elapsedMs).toBeGreaterThanOrEqual(6000)
    expect(ends[0].elapsedMs).toBeLessThan(6016)
    expect(types(events).slice(0, 4)).toEqual(['item-collected', 'boost-start', 'item-collected', 'boost-start'])
  })
})
