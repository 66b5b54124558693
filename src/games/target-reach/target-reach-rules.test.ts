/*
 * Drives the target reach rules frame by frame through the `targetReachRun` fixture and checks
 * what they record and emit. Each `frame` call advances the time by the given milliseconds and
 * hands the rules one input, by default aimed at the target. Most tests draw with `() => 0`, which
 * puts the first target on the left at (-0.7, 0), so times and distances can be worked out by
 * hand. The groups follow a run from the choice of direction through hold, timeout and pause to
 * its end and reset.
 */
import { describe, expect, it } from 'vitest'
import { chooseDirection, NO_ENABLED_DIRECTION_MESSAGE, REACH_DIRECTIONS, type ReachDirection } from './reach-direction'
import { aimAtTarget, targetReachRun } from './target-reach-run.fixture'

/**
 * A resting hand: never inside a target and below the movement threshold, so targets time out
 * without a reaction.
 */
const centre = () => ({ x: 0, y: 0 })

/** A repeatable stand-in for Math.random. */
function lcg(seed = 7): () => number {
  let state = seed
  return () => {
    // The product stays below 2^53, so it is an exact integer and the sequence is the same on
    // every engine. The remainder is below the divisor, which keeps the draw within [0, 1).
    state = (1664525 * state + 1013904223) % 4294967296
    return state / 4294967296
  }
}

describe('target sequencing', () => {
  it.each<[string, ReachDirection[]]>([
    ['all four', ['left', 'right', 'forward', 'backward']],
    ['two', ['left', 'forward']],
    ['three, one listed twice', ['right', 'right', 'backward', 'left']],
  ])('never shows the same direction twice in a row with %s enabled', (_name, enabledDirections) => {
    // The huge time limit leaves the target count as the only thing that can end the run.
    const run = targetReachRun({ enabledDirections, targetCount: 200, sessionDurationMs: 1e9 }, lcg())
    // One second per target is enough: 300 ms of hold and 250 ms of feedback, plus a few frames.
    run.runFor(200 * 1000)
    const directions = run.targets.map(([direction]) => direction)
    expect(directions).toHaveLength(200)
    for (let i = 1; i < directions.length; i += 1) expect(directions[i]).not.toBe(directions[i - 1])
    // Comparing sets shows that every enabled direction does come up, and lets the direction
    // listed twice count once.
    expect(new Set(directions)).toEqual(new Set(enabledDirections))
  })

  it('draws uniformly among the others through the injected source, and repeats a single direction', () => {
    expect(chooseDirection(REACH_DIRECTIONS, undefined, () => 0)).toBe('left')
    // Four candidates: 0.99 × 4 = 3.96, which selects the last one.
    expect(chooseDirection(REACH_DIRECTIONS, undefined, () => 0.99)).toBe('backward')
    expect(chooseDirection(REACH_DIRECTIONS, 'left', () => 0)).toBe('right')
    // With `left` excluded three remain: 0.5 × 3 = 1.5 selects the second of right, forward and
    // backward.
    expect(chooseDirection(REACH_DIRECTIONS, 'left', () => 0.5)).toBe('forward')
    // Excluding the previous direction would leave nothing to draw from, so a single enabled
    // direction may repeat.
    expect(chooseDirection(['forward'], 'forward', () => 0.5)).toBe('forward')
    // A source outside [0, 1) still yields an enabled direction.
    expect(chooseDirection(['left', 'right'], undefined, () => 1)).toBe('right')
    expect(chooseDirection(['left', 'right'], undefined, () => Number.NaN)).toBe('left')
  })

  it('fails with the message when no direction is enabled, when the first target is due', () => {
    expect(() => chooseDirection(['up', 7], undefined, Math.random)).toThrow(NO_ENABLED_DIRECTION_MESSAGE)
    // Building the run must not throw yet; the direction is drawn in the first step that shows a
    // target.
    const run = targetReachRun({ enabledDirections: [] })
    expect(() => run.frame(16)).toThrow(NO_ENABLED_DIRECTION_MESSAGE)
  })

  it('emits a start event with the target point and tells the index and direction', () => {
    const run = targetReachRun({}, () => 0)
    run.frame(16)
    // Compares the whole list, so any additional event on the first frame would fail the test.
    expect(run.events).toEqual([
      { type: 'target-start', elapsedMs: 16, payload: { index: 1, direction: 'left', targetX: -0.7, targetY: 0 } },
    ])
    expect(run.targets).toEqual([['left', 1]])
    expect(run.rules.target).toMatchObject({ visible: true, direction: 'left', x: -0.7, y: 0, holdFraction: 0 })
  })
})

describe('success, timeout and timing', () => {
  it('succeeds only after 300 ms held inside without a break, a step outside restarting the hold', () => {
    const run = targetReachRun({}, () => 0) // left target at (-0.7, 0)
    run.frame(100, centre) // target shown at p = 100
    run.frame(100, () => ({ x: -0.6, y: 0.05 })) // inside (distance 0.112), hold starts at 200
    run.frame(200, () => ({ x: -0.6, y: 0.05 })) // held 200
    // Held from 200 to 400, thus 200 of the required 300 ms.
    expect(run.rules.target.holdFraction).toBeCloseTo(2 / 3)
    // This point is 0.2 from the target's centre, beyond the radius of 0.16.
    run.frame(16, () => ({ x: -0.5, y: 0 })) // outside: hold cleared
    expect(run.rules.target.holdFraction).toBe(0)
    run.frame(16, () => ({ x: -0.7, y: 0 })) // back inside at p = 432
    run.frame(299, () => ({ x: -0.7, y: 0 }))
    expect(run.rules.attempts).toHaveLength(0)
    run.frame(1, () => ({ x: -0.7, y: 0 })) // p = 732: held 300
    // Shown at 100 and reached at 732 gives 632; the first movement was seen at 200, which gives a
    // reaction of 100. The broken hold adds to the reach time but leaves the reaction as it was.
    expect(run.rules.attempts).toEqual([
      expect.objectContaining({ index: 1, direction: 'left', success: true, reactionTimeMs: 100, reachTimeMs: 632 }),
    ])
    expect(run.events.at(-1)).toEqual({ type: 'target-success', elapsedMs: 732, payload: { index: 1 } })
    expect(run.scores).toEqual([[1, 1]])
  })

  it('counts the edge of the target as inside', () => {
    const run = targetReachRun({ holdTimeMs: 0 }, () => 0)
    run.frame(16, centre)
    // Exactly 0.16 from the centre at -0.7. With a hold time of 0 the attempt succeeds in the same
    // frame the hand arrives.
    run.frame(16, () => ({ x: -0.54, y: 0 }))
    expect(run.rules.attempts[0]?.success).toBe(true)
  })

  it("fails a target open for 8000 ms of playing time, testing the timeout before the frame input", () => {
    const run = targetReachRun({}, () => 0)
    run.frame(100, centre) // shown at p = 100
    run.frame(7999, centre)
    expect(run.rules.attempts).toHaveLength(0)
    run.frame(1) // p = 8100 and aimed right at the target: still a failure
    // The reaction is null too, because the timeout returns before the last input is evaluated and
    // the earlier frames all rested at the centre.
    expect(run.rules.attempts[0]).toMatchObject({ success: false, reachedAt: null, reachTimeMs: null, reactionTimeMs: null })
    expect(run.events.at(-1)).toEqual({ type: 'target-failed', elapsedMs: 8100, payload: { index: 1 } })
    // A failure gets no feedback period, so the target disappears in the frame it fails.
    expect(run.rules.target.visible).toBe(false)
    run.frame(16) // the next target follows on the next frame
    expect(run.targets.map(([, index]) => index)).toEqual([1, 2])
  })

  it('keeps a success shown for 250 ms and shows the next target in the frame the feedback ends', () => {
    const run = targetReachRun({ holdTimeMs: 0 }, lcg())
    run.frame(100, centre)
    run.frame(10) // success at p = 110
    expect(run.rules.target).toMatchObject({ visible: true, holdFraction: 1 })
    // p = 359, which is 249 ms after the success and 1 ms short of the end of the feedback.
    run.frame(249)
    expect(run.targets).toHaveLength(1)
    run.frame(1) // p = 360
    expect(run.targets).toHaveLength(2)
    expect(run.events.at(-1)).toMatchObject({ type: 'target-start', elapsedMs: 360, payload: { index: 2 } })
  })

  it('records the first movement beyond the threshold as the reaction, about 0 for a wrist already tilted', () => {
    const run = targetReachRun({}, () => 0)
    // The first frame only shows the target; its input is not evaluated. The reaction is therefore
    // noted on the second frame, 16 ms later, even though the wrist was tilted all along.
    run.frame(16, () => ({ x: 0.5, y: 0 }))
    run.frame(16, () => ({ x: 0.5, y: 0 }))
    // This frame brings the timeout, so its larger input of 0.9 is not counted and `maxInput`
    // stays at 0.5.
    run.frame(8000, () => ({ x: 0.2, y: -0.9 }))
    expect(run.rules.attempts[0]).toMatchObject({ reactionTimeMs: 16, firstMovementAt: 1032, maxInput: 0.5 })

    const slow = targetReachRun({}, () => 0)
    slow.frame(16, centre)
    // Just under the threshold of 0.08 on the larger axis. The straight-line length would be about
    // 0.093, so this frame shows that the axes are judged separately.
    slow.frame(500, () => ({ x: 0.079, y: -0.05 }))
    // Exactly 0.08 counts as movement, at 1016 - 16 = 1000 ms after the showing.
    slow.frame(500, () => ({ x: 0, y: -0.08 }))
    slow.frame(8000, centre)
    expect(slow.rules.attempts[0]).toMatchObject({ reactionTimeMs: 1000, maxInput: 0.08 })
  })

  it('clears the hold on a pause and counts the timeout in playing time only', () => {
    const run = targetReachRun({}, () => 0)
    run.frame(16, centre)
    run.frame(16, () => ({ x: -0.7, y: 0 }))
    run.frame(200, () => ({ x: -0.7, y: 0 }))
    // Both calls are needed: the clock stops the playing time, and the rules drop the hold begun
    // at p = 32.
    run.clock.pause(run.now)
    run.rules.pause()
    expect(run.rules.target.holdFraction).toBe(0)
    // A minute passes on the monotonic clock while playing time stays at 232, so the target does
    // not time out.
    run.frame(60000)
    run.clock.resume(run.now)
    // Now p = 432. A hold that had survived the pause would be 400 ms long and would succeed here;
    // instead it starts at this frame and completes at 732.
    run.frame(200, () => ({ x: -0.7, y: 0 })) // inside again: the hold starts over
    expect(run.rules.attempts).toHaveLength(0)
    run.frame(300, () => ({ x: -0.7, y: 0 }))
    expect(run.rules.attempts[0]).toMatchObject({ success: true, reachTimeMs: 732 - 16 })
  })
})

describe('the end of a run', () => {
  it('ends with the 20th finished target, after its success feedback', () => {
    const run = targetReachRun()
    // Half of the 120 000 ms limit, so the run can only have ended through its target count.
    run.runFor(60000)
    expect(run.rules.attempts).toHaveLength(20)
    expect(run.result).toMatchObject({ totalTargets: 20, successTargets: 20, failedTargets: 0, successRate: 1 })
    const lastSuccess = run.events.filter((event) => event.type === 'target-success').at(-1)!
    // The rules finish only in a step after the last feedback has run out, so the player still
    // sees the final success.
    expect(run.result!.durationMs - lastSuccess.elapsedMs).toBeGreaterThanOrEqual(250)
    expect(run.events.filter((event) => event.type === 'target-start')).toHaveLength(20)
    expect(run.rules.target.visible).toBe(false)
  })

  it('drops the target open at 120 000 ms without an attempt', () => {
    const run = targetReachRun({}, lcg())
    run.runFor(200000, 50, centre) // every target times out: 15 attempts by 120 000 ms
    // Each target takes 8000 ms plus one 50 ms frame before the next, so the fifteenth appears at
    // about 112 750 and is still open at the limit: fifteen starts, fourteen attempts.
    expect(run.result).toMatchObject({ totalTargets: 14, successTargets: 0, successRate: 0 })
    // The end is noticed on a frame, so the duration may lie slightly past the limit but not
    // before it.
    expect(run.result!.durationMs).toBeGreaterThanOrEqual(120000)
    expect(run.events.filter((event) => event.type === 'target-start')).toHaveLength(15)
    expect(run.rules.target.visible).toBe(false)
  })

  it('begins a second run clean', () => {
    const run = targetReachRun({ holdTimeMs: 0, successFeedbackMs: 0 })
    run.runFor(1000)
    // Makes sure there is something to clear; on an untouched run the checks after `reset` would
    // prove nothing.
    expect(run.rules.successCount).toBeGreaterThan(0)
    run.rules.reset()
    expect(run.rules).toMatchObject({ attempts: [], finished: false, lastTargetIndex: 0, successCount: 0 })
    expect(run.rules.lastDirection).toBeUndefined()
    expect(run.rules.target.visible).toBe(false)
  })
})

it('aims with the fixture policy only while a target is shown', () => {
  // A cleared target keeps its last x and y, so the policy must go by `visible` and not by the
  // coordinates.
  expect(aimAtTarget({ visible: false, direction: undefined, x: 0.7, y: 0, holdFraction: 0 }, 0)).toEqual({ x: 0, y: 0 })
})

describe('the latest outcome the scene plays its effect for', () => {
  it('names the finished target, success or miss, at its playing time, and starts again with a new run', () => {
    const run = targetReachRun({}, () => 0)
    expect(run.rules.outcome.serial).toBe(0)
    while (run.rules.attempts.length < 1) run.frame(16, aimAtTarget)
    const first = run.rules.attempts[0]
    // x and y are compared with themselves here, which leaves them open; the next line checks that
    // the point lies at the target distance.
    expect(run.rules.outcome).toEqual({ serial: 1, success: true, x: run.rules.outcome.x, y: run.rules.outcome.y, atMs: run.playing })
    expect(Math.hypot(run.rules.outcome.x, run.rules.outcome.y)).toBeCloseTo(0.7)
    expect(first.success).toBe(true)
    // The resting hand lets the second target time out, which turns the same outcome object into a
    // miss.
    while (run.rules.attempts.length < 2) run.frame(16, centre)
    expect(run.rules.outcome).toMatchObject({ serial: 2, success: false, atMs: run.playing })
    run.rules.reset()
    // `reset` puts only the serial back and leaves the other outcome fields as they were, so 0 is
    // the sign that no target has finished yet.
    expect(run.rules.outcome.serial).toBe(0)
  })
})
