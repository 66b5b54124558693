/*
 * Tests the simulated wrist and the two sources that steer it, keyboard and pad. The sources only
 * set targets on the wrist, and the wrist works out its tilt for a given time, so most source
 * tests compare `wrist.target` and need no passing time. Tests of the motion itself sample at
 * chosen times, either by passing a time or by moving the shared fake clock.
 */
import { describe, expect, it } from 'vitest'
import { FakeKeys } from '../../testing/fake-keys'
import { KeyboardMotionSource, type HeldKeys } from './keyboard-motion-source'
import { clampToDisc, PadMotionSource } from './pad-motion-source'
import { SimulatedWrist } from './simulated-wrist'

function clockAt(start = 1000) {
  // `read` closes over `clock` instead of using `this`, so it can be handed to the wrist as a bare
  // function and still sees later changes to `now`.
  const clock = { now: start, read: () => clock.now }
  return clock
}

describe('SimulatedWrist', () => {
  it('moves smoothly to a target within its transition and holds it', () => {
    const clock = clockAt()
    const wrist = new SimulatedWrist(clock.read)
    wrist.setTarget(10, -6)
    // No duration was given, so the default transition of 150 ms applies and 75 ms is its middle.
    // Passing a time looks ahead while the clock stands still.
    const halfway = wrist.sample(clock.now + 75)
    expect(halfway.horizontalDeg).toBeGreaterThan(0)
    expect(halfway.horizontalDeg).toBeLessThan(10)
    expect(wrist.sample(clock.now + 150)).toEqual({ horizontalDeg: 10, verticalDeg: -6 })
    expect(wrist.sample(clock.now + 60_000)).toEqual({ horizontalDeg: 10, verticalDeg: -6 })
  })

  it('starts a new transition from where the wrist is now', () => {
    const clock = clockAt()
    const wrist = new SimulatedWrist(clock.read)
    wrist.setTarget(20, 0, 100)
    clock.now += 50
    const current = wrist.sample().horizontalDeg
    // Retargeted halfway through, the wrist must not jump to the old start or the old target: at
    // the same instant it still reads the same tilt.
    wrist.setTarget(0, 0, 100)
    expect(wrist.sample().horizontalDeg).toBeCloseTo(current, 6)
  })

  it('follows a tilt function until a target replaces it', () => {
    const clock = clockAt(0)
    const wrist = new SimulatedWrist(clock.read)
    // At 500 the function gives 500 / 100 = 5°; the non-finite vertical value must count as 0.
    wrist.setTiltFunction((t) => ({ horizontalDeg: t / 100, verticalDeg: Number.NaN }))
    expect(wrist.sample(500)).toEqual({ horizontalDeg: 5, verticalDeg: 0 })
    clock.now = 500
    // A duration of 0 lands at once. Were the function still in force, the sample at 900 would
    // read 9°.
    wrist.setTarget(0, 0, 0)
    expect(wrist.sample(900)).toEqual({ horizontalDeg: 0, verticalDeg: 0 })
  })
})


describe('KeyboardMotionSource', () => {
  function setup() {
    const clock = clockAt()
    const wrist = new SimulatedWrist(clock.read)
    const keys = new FakeKeys()
    // 20° a side, 30° with Shift
    const aim = ({ horizontal, vertical, shift }: HeldKeys) => {
      const reach = shift ? 30 : 20
      return { horizontalDeg: horizontal * reach, verticalDeg: vertical * reach }
    }
    // A fixed aim keeps these tests independent of profiles and reach modes. The 400 ms ramp
    // leaves the wrist clearly in transit at 100 ms.
    const source = new KeyboardMotionSource(wrist, keys, { aim, rampMs: 400 })
    return { clock, wrist, keys, source }
  }

  it.each([
    ['ArrowRight', { horizontalDeg: 20, verticalDeg: 0 }],
    ['KeyA', { horizontalDeg: -20, verticalDeg: 0 }],
    ['ArrowUp', { horizontalDeg: 0, verticalDeg: 20 }],
    ['KeyS', { horizontalDeg: 0, verticalDeg: -20 }],
  ])('%s tilts towards its aim', (code, target) => {
    const { wrist, keys } = setup()
    keys.fire('keydown', { code })
    expect(wrist.target).toEqual(target)
  })

  it('ramps while held, combines keys, and returns to centre on release', () => {
    const { clock, wrist, keys } = setup()
    keys.fire('keydown', { code: 'KeyD' })
    keys.fire('keydown', { code: 'KeyW' })
    // The sample lags behind while the target below already holds the full tilt of both keys, one
    // on each axis.
    expect(wrist.sample(clock.now + 100).horizontalDeg).toBeLessThan(20)
    expect(wrist.target).toEqual({ horizontalDeg: 20, verticalDeg: 20 })
    keys.fire('keyup', { code: 'KeyD' })
    keys.fire('keyup', { code: 'KeyW' })
    expect(wrist.target).toEqual({ horizontalDeg: 0, verticalDeg: 0 })
  })

  it('aims further while Shift is down, whether pressed before the arrow or during the hold', () => {
    const { wrist, keys } = setup()
    // Here Shift is known only from the arrow event's `shiftKey` flag, as no Shift keydown came
    // first. Its keyup must still bring the aim back from 30° to 20°.
    keys.fire('keydown', { code: 'ArrowLeft', shiftKey: true })
    expect(wrist.target).toEqual({ horizontalDeg: -30, verticalDeg: 0 })
    keys.fire('keyup', { key: 'Shift', code: 'ShiftLeft' })
    expect(wrist.target).toEqual({ horizontalDeg: -20, verticalDeg: 0 })
    keys.fire('keydown', { key: 'Shift', code: 'ShiftRight' })
    expect(wrist.target).toEqual({ horizontalDeg: -30, verticalDeg: 0 })
    keys.fire('keyup', { code: 'ArrowLeft' })
    expect(wrist.target).toEqual({ horizontalDeg: 0, verticalDeg: 0 })
    // Shift alone does not move the wrist
    keys.fire('keydown', { key: 'Shift', code: 'ShiftLeft' })
    expect(wrist.target).toEqual({ horizontalDeg: 0, verticalDeg: 0 })
  })

  it('leaves keys typed into form fields alone and releases everything on blur', () => {
    const { wrist, keys } = setup()
    // The lower-case tag name must be recognised as a form field too. The next event comes from a
    // plain element that reports itself as a slider, which uses arrow keys itself.
    keys.fire('keydown', { code: 'KeyW', target: { tagName: 'input' } })
    keys.fire('keydown', { key: 'ArrowLeft', target: { tagName: 'DIV', getAttribute: () => 'slider' } })
    expect(wrist.target).toEqual({ horizontalDeg: 0, verticalDeg: 0 })
    // With no `code` and no form field as target, the key is taken by its `key` name. The blur
    // then has to release it, since no keyup is fired.
    keys.fire('keydown', { key: 'ArrowLeft' })
    keys.fire('blur')
    expect(wrist.target).toEqual({ horizontalDeg: 0, verticalDeg: 0 })
  })

  it('stops listening on dispose', () => {
    const { keys, source } = setup()
    source.dispose()
    expect(keys.listeners.size).toBe(0)
  })
})

describe('PadMotionSource', () => {
  it('maps the pad position to tilt and returns to centre on release', () => {
    const clock = clockAt()
    const wrist = new SimulatedWrist(clock.read)
    const pad = new PadMotionSource(wrist, { aim: (x, y) => ({ horizontalDeg: x * 20, verticalDeg: y * 20 }) })
    // The point lies outside the disc, with length √1.25 ≈ 1.118, so it is scaled to about (0.447,
    // −0.894). Times 20° that gives 8.94° and −17.89°.
    pad.move(0.5, -1)
    expect(wrist.target).toEqual({ horizontalDeg: expect.closeTo(8.94, 1), verticalDeg: expect.closeTo(-17.89, 1) })
    expect(pad.dragging).toBe(true)
    pad.release()
    expect(wrist.target).toEqual({ horizontalDeg: 0, verticalDeg: 0 })
  })

  // (0.3, 0.4) has length 0.5 and passes unchanged; (3, 4) has length 5 and is divided by it. NaN
  // becomes 0 before the length is taken, leaving (0, 1) exactly on the edge.
  it.each([
    [[0.3, 0.4], [0.3, 0.4]],
    [[3, 4], [0.6, 0.8]],
    [[Number.NaN, 1], [0, 1]],
  ])('clampToDisc(%j) = %j', ([x, y], expected) => {
    const [cx, cy] = clampToDisc(x, y)
    expect([cx, cy]).toEqual([expect.closeTo(expected[0], 6), expect.closeTo(expected[1], 6)])
  })
})
