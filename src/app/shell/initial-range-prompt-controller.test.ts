/*
 * Checks when the prompt for a first range measurement appears, and that the update guard is
 * locked while it does. The tests feed the controller connection, route and dialog changes, then
 * compare the reported changes and the guard's state. The policy and guard are the real classes,
 * so the results cover all three working together. A fresh setup is needed for each case, because
 * entering the calibration, postponing or starting is remembered for the rest of the run.
 */
import { describe, expect, it } from 'vitest'
import { InitialRangePromptPolicy } from '../../calibration'
import type { MotionRange } from '../../sensor'
import { UpdateGuard } from '../../updates/update-guard'
import { InitialRangePromptController } from './initial-range-prompt-controller'

const measured: MotionRange = { leftMax: 20, rightMax: 20, forwardMax: 20, backwardMax: 20 }

function setup() {
  const guard = new UpdateGuard()
  // The controller reads this object through a function, so a test can change the range in place
  // after setup.
  const profile: { measuredRange?: MotionRange | null } = { measuredRange: null }
  const changes: boolean[] = []
  const controller = new InitialRangePromptController({
    policy: new InitialRangePromptPolicy(),
    guard,
    profile: () => profile,
    onShownChanged: (shown) => changes.push(shown),
  })
  controller.setRoute('/devices', false)
  return { guard, profile, changes, controller }
}

describe('InitialRangePromptController', () => {
  it('shows once connected without a measured range and holds the guard lock meanwhile', () => {
    const { guard, changes, controller } = setup()
    expect(controller.isShown).toBe(false)
    controller.setConnected(true)
    // The hidden state at the start is not reported; the list holds changes only.
    expect(changes).toEqual([true])
    expect(guard.heldReasons()).toEqual(['initial-range-setup-prompt'])
    // A repeated connected signal must not take a second lock, or one release would leave the
    // guard held.
    controller.setConnected(true)
    expect(guard.heldReasons()).toHaveLength(1)
    controller.setConnected(false)
    expect(changes).toEqual([true, false])
    expect(guard.isSafe()).toBe(true)
  })

  it('steps aside for a blocking dialog and comes back when it closes', () => {
    const { guard, changes, controller } = setup()
    controller.setConnected(true)
    controller.setBlockingOverlay(true)
    expect(controller.isShown).toBe(false)
    expect(guard.isSafe()).toBe(true)
    controller.setBlockingOverlay(false)
    expect(changes).toEqual([true, false, true])
    expect(guard.isSafe()).toBe(false)
  })

  it.each([
    ['an immersive route', (c: InitialRangePromptController) => c.setRoute('/training/kart-racing', true)],
    ['a measured range', (c: InitialRangePromptController, p: { measuredRange?: MotionRange | null }) => {
      p.measuredRange = measured
      // Changing the profile sends no signal, so the controller is asked to look again.
      c.evaluate()
    }],
  ])('never shows on %s', (_name, act) => {
    const { changes, controller, profile } = setup()
    // Applied before the connection, so the prompt has no moment in which it could appear.
    act(controller, profile)
    controller.setConnected(true)
    expect(changes).toEqual([])
  })

  it('is handled for the run once /calibration was entered', () => {
    const { changes, controller } = setup()
    controller.setRoute('/calibration', false)
    controller.setConnected(true)
    // Back on a route where the prompt would otherwise show, with the connection still up.
    controller.setRoute('/devices', false)
    expect(changes).toEqual([])
  })

  it('"稍后" hides it for the rest of the run and releases the lock', () => {
    const { guard, controller } = setup()
    controller.setConnected(true)
    controller.later()
    expect(controller.isShown).toBe(false)
    expect(guard.isSafe()).toBe(true)
    // A reconnect is what first brought the prompt up, so it is repeated to show that the choice
    // lasts.
    controller.setConnected(false)
    controller.setConnected(true)
    expect(controller.isShown).toBe(false)
  })

  it('"开始测量" keeps the lock until the navigation ended, also when it failed', async () => {
    const { guard, controller } = setup()
    controller.setConnected(true)
    let finish!: () => void
    // The navigation stays open until finish is called, which exposes the time between hiding the
    // prompt and arriving.
    const started = controller.start(() => new Promise<void>((resolve) => (finish = resolve)))
    expect(controller.isShown).toBe(false)
    // Hidden but still locked: the guard must not report safe while the navigation is under way.
    expect(guard.isSafe()).toBe(false)
    controller.setRoute('/calibration', false)
    finish()
    await started
    expect(guard.isSafe()).toBe(true)

    const second = setup()
    second.controller.setConnected(true)
    // The failure reaches the caller, yet the lock is released.
    await expect(second.controller.start(() => Promise.reject(new Error('导航失败')))).rejects.toThrow()
    expect(second.guard.isSafe()).toBe(true)
    // A new route signal does not bring the prompt back, even though the navigation failed.
    second.controller.setRoute('/devices', false)
    expect(second.controller.isShown).toBe(false)
  })

  it('releases the lock on teardown', () => {
    const { guard, controller } = setup()
    controller.setConnected(true)
    // Disposed while shown, the case in which a lock is still held.
    controller.dispose()
    expect(guard.isSafe()).toBe(true)
  })
})
