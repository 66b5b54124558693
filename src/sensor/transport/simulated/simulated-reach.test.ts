/*
 * Checks that keys and pad aim the simulated wrist so that the motion processor turns the tilt
 * back into the intended input. The tests fire fake key events or move the pad, read the wrist's
 * target, and normalise it under the same profile the simulator aimed with. No link is opened, so
 * wrist and processor meet directly, without frames. The last suite closes a longer loop: it
 * measures a range with held keys, saves it to the profile and measures again from there.
 */
import { describe, expect, it } from 'vitest'
import { RomCalibrator } from '../../../calibration/rom-calibrator'
import { romDirections, type RomDirection } from '../../../calibration/rom-direction'
import { MotionProcessor } from '../../motion/motion-processor'
import { applyMeasuredRange, createDefaultMotionProfile, type MotionProfile } from '../../profile/motion-profile'
import { FakeKeys } from '../../testing/fake-keys'
import { createSimulatedSensor } from './sensor-simulator'
import { SimulatedWrist, type WristTilt } from './simulated-wrist'


function setup(profile: MotionProfile) {
  // The wrist reads this object at each call, so assigning `clock.now` moves simulated time
  // without timers.
  const clock = { now: 10_000 }
  const wrist = new SimulatedWrist(() => clock.now)
  const keys = new FakeKeys()
  const { simulator } = createSimulatedSensor({ wrist, keyboardTarget: keys })
  let current = profile
  simulator.useProfile(() => current)
  return {
    clock,
    wrist,
    keys,
    simulator,
    // Swaps only what the profile callback returns. A key already held keeps its old target until
    // something re-aims it, such as `useProfile`; a later key press picks the new profile up by
    // itself.
    setProfile: (next: MotionProfile) => (current = next),
  }
}

/** The game input the motion processor makes of a tilt under the profile (centre at rest). */
function inputOf(profile: MotionProfile, tilt: WristTilt): { x: number; y: number } {
  // The side maxima go in as negative side first, so backward comes before forward. With a dead
  // zone of 3 and a side maximum of 20, a reach of 0.7 aims at 3 + 0.7 × 17 = 14.9°, which has to
  // come back here as 0.7.
  const processor = new MotionProcessor()
  const { horizontalDeadZone, verticalDeadZone, activeRange: r } = profile
  return {
    x: processor.normalizeSigned(tilt.horizontalDeg, horizontalDeadZone, r.leftMax, r.rightMax),
    y: processor.normalizeSigned(tilt.verticalDeg, verticalDeadZone, r.backwardMax, r.forwardMax),
  }
}

const measured = (left: number, right: number, forward: number, backward: number): MotionProfile =>
  applyMeasuredRange({ leftMax: left, rightMax: right, forwardMax: forward, backwardMax: backward }, createDefaultMotionProfile(0), 0)

/**
 * The two dead zones differ, as do the four sides, so a mix-up of axes or sides changes the
 * result.
 */
const wideDeadZones: MotionProfile = { ...measured(30, 24, 40, 18), horizontalDeadZone: 3, verticalDeadZone: 1.5 }

const profiles: Array<[string, MotionProfile]> = [
  ['the default range', createDefaultMotionProfile(0)],
  ['an asymmetric measured range', measured(30, 24, 40, 18)],
  ['wide dead zones', wideDeadZones],
]

const keyDirections: Array<[string, { x: number; y: number }]> = [
  ['ArrowLeft', { x: -1, y: 0 }],
  ['ArrowRight', { x: 1, y: 0 }],
  ['ArrowUp', { x: 0, y: 1 }],
  ['ArrowDown', { x: 0, y: -1 }],
]

describe('simulated reach in the games', () => {
  describe.each(profiles)('with %s', (_name, profile) => {
    it.each(keyDirections)('%s lands on the target distance, with Shift on the range edge', (code, direction) => {
      // The target is read instead of a sample, so the clock need not run through the ramp.
      const { keys, wrist } = setup(profile)
      keys.fire('keydown', { code })
      const plain = inputOf(profile, wrist.target)
      expect(plain.x).toBeCloseTo(direction.x * 0.7, 6)
      expect(plain.y).toBeCloseTo(direction.y * 0.7, 6)
      // The arrow stays down: Shift alone must re-aim it, from the 0.7 share to the full share of
      // 1.
      keys.fire('keydown', { key: 'Shift', code: 'ShiftLeft' })
      const boosted = inputOf(profile, wrist.target)
      expect(boosted.x).toBeCloseTo(direction.x, 6)
      expect(boosted.y).toBeCloseTo(direction.y, 6)
    })

    // These points lie inside the unit disc, so clamping leaves them unchanged and the input must
    // equal the pad position.
    it.each([
      [1, 0],
      [0, -1],
      [0.7, 0],
      [-0.35, 0.35],
    ])('the pad at (%f, %f) gives that input: its edge is the personal range', (x, y) => {
      const { simulator, wrist } = setup(profile)
      simulator.pad.move(x, y)
      const input = inputOf(profile, wrist.target)
      expect(input.x).toBeCloseTo(x, 6)
      expect(input.y).toBeCloseTo(y, 6)
    })
  })

  it('follows a newly saved range while the key is held', () => {
    const { keys, wrist, setProfile, simulator } = setup(createDefaultMotionProfile(0))
    keys.fire('keydown', { code: 'KeyD' })
    const next = measured(40, 40, 40, 40)
    setProfile(next)
    // Registering the callback again refreshes the keyboard, which is what re-aims the held key.
    simulator.useProfile(() => next)
    expect(inputOf(next, wrist.target).x).toBeCloseTo(0.7, 6)
  })
})

describe('the arrow keys in a game whose targets moved', () => {
  // 1.4 is capped at 1, the range's edge; NaN falls back to the standard share of 0.7.
  it.each([
    ['farther targets', 0.85, 0.85],
    ['nearer targets', 0.45, 0.45],
    ['a share past the range', 1.4, 1],
    ['no usable share', Number.NaN, 0.7],
  ])('land where the game puts them: %s', (_case, share, landing) => {
    const profile = measured(30, 24, 40, 18)
    const { keys, wrist, simulator } = setup(profile)
    const seen: number[] = []
    simulator.onKeyReachChanged((next) => seen.push(next))
    keys.fire('keydown', { code: 'KeyD' })
    simulator.setKeyReach(share)
    // The held key follows at once, and the pad's ring hears of it.
    expect(inputOf(profile, wrist.target).x).toBeCloseTo(landing, 6)
    // NaN resolves to the share already in force, so no event fires. This check must come before
    // the reset below, which fires 0.7 again in the other cases.
    expect(seen).toEqual(landing === 0.7 ? [] : [landing])
    simulator.setKeyReach(undefined)
    expect(inputOf(profile, wrist.target).x).toBeCloseTo(0.7, 6)
  })
})

describe('a range measured with the keys', () => {
  const keyOf: Record<RomDirection, string> = { forward: 'KeyW', backward: 'KeyS', left: 'KeyA', right: 'KeyD' }

  it.each(profiles)('keeps the range it started from, run after run (%s)', (_name, start) => {
    const context = setup(start)
    context.simulator.setReachMode('measuring')
    let profile = start
    // Each run starts from the profile the previous one produced, so a small loss per run would
    // add up instead of staying hidden.
    for (let run = 0; run < 4; run += 1) {
      const range = runMeasurement(context)
      profile = applyMeasuredRange(range, profile, 0)
      context.setProfile(profile)
      expect(profile.activeRange.leftMax).toBeCloseTo(start.activeRange.leftMax, 6)
      expect(profile.activeRange.rightMax).toBeCloseTo(start.activeRange.rightMax, 6)
      expect(profile.activeRange.forwardMax).toBeCloseTo(start.activeRange.forwardMax, 6)
      expect(profile.activeRange.backwardMax).toBeCloseTo(start.activeRange.backwardMax, 6)
    }
  })

  /** One whole measurement as the panel runs it, the key held through each three-second window. */
  function runMeasurement(context: ReturnType<typeof setup>) {
    const { clock, keys, wrist } = context
    const calibrator = new RomCalibrator()
    calibrator.prepare()
    for (const direction of romDirections) {
      keys.fire('keydown', { code: keyOf[direction] })
      const startedAt = clock.now
      calibrator.start(direction, startedAt)
      for (let t = 0; t <= 3000; t += 20) {
        // The clock has to move before sampling, because `sample()` without an argument reads the
        // time from it. The early samples catch the wrist still on its way to the target.
        clock.now = startedAt + t
        const tilt = wrist.sample()
        // The relative angles stay at zero, so the measured range can only come from the two
        // degree fields.
        calibrator.addSample({ relativeAngleX: 0, relativeAngleY: 0, horizontalDeg: tilt.horizontalDeg, verticalDeg: tilt.verticalDeg }, clock.now)
      }
      expect(calibrator.complete(clock.now)?.valid).toBe(true)
      expect(calibrator.accept()).toBe(true)
      keys.fire('keyup', { code: keyOf[direction] })
      // Lets simulated time pass after the release, so the wrist can return towards centre before
      // the next direction starts.
      clock.now += 2000
    }
    const range = calibrator.getMeasuredRange()
    if (!range) throw new Error('measurement did not complete')
    return range
  }
})
