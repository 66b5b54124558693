// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '../../storage'
import type { MotionProfile } from '../../sensor'
import { createFakeApp, type FakeApp } from '../../testing/create-fake-app'
import RomCalibrationView from './RomCalibrationView.vue'

/**
 * Wrappers mounted by open(), kept so afterEach can unmount them. A test that unmounts its own
 * wrapper must also empty this list, or the same wrapper would be unmounted twice.
 */
const mounted: VueWrapper[] = []

/**
 * Navigates and marks the sensor connected before mounting, so the view finds its query string and
 * a live sensor during setup. Attaching to document.body keeps the wrapper in the same document as
 * the dialogs that tests query there.
 */
async function open(url: string) {
  const app = await createFakeApp()
  await app.router.push(url)
  app.sensor.setState('connected')
  const wrapper = mount(RomCalibrationView, { global: app.global, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { app, wrapper }
}

/** Frames at 50 Hz for `ms`, tilted from the rest position by `forward` and `right` degrees. */
async function stream(app: FakeApp, ms: number, tilt: { forward?: number; right?: number } = {}): Promise<void> {
  // One frame per 20 ms step, so 1100 ms yields 55 frames and 3000 ms yields 150. The clock moves
  // before the push, and fake timers also drive Date.now(), so successive frames carry timestamps
  // 20 ms apart.
  for (let elapsed = 0; elapsed < ms; elapsed += 20) {
    await vi.advanceTimersByTimeAsync(20)
    // Rest is (3, -2). Forward is subtracted from the first angle and right is added to the
    // second: forward 40 sends -37, backward 18 (forward -18) sends 21, and right 24 sends 22.
    app.sensor.pushFrame(3 - (tilt.forward ?? 0), -2 + (tilt.right ?? 0), Date.now())
  }
}

async function click(wrapper: VueWrapper, label: string): Promise<void> {
  const target = wrapper.findAll('button').find((button) => button.text() === label)
  // Throws with the whole rendered text, so a mismatched label shows which step the view was
  // really on.
  if (!target) throw new Error(`no button "${label}" in: ${wrapper.text()}`)
  await target.trigger('click')
  await flushPromises()
}

/**
 * Takes the view from the centre step to the measuring step. The headings checked before and after
 * make a wrong starting step fail here instead of later in measure().
 */
async function confirmCentre(app: FakeApp, wrapper: VueWrapper): Promise<void> {
  expect(wrapper.find('h1').text()).toBe('确认自然中心位置')
  // The button label differs between the first confirmation and one repeated after a dropped
  // connection, so the same helper serves both.
  await click(wrapper, wrapper.text().includes('重新确认') ? '重新确认' : '开始确认')
  await stream(app, 1100)
  await flushPromises()
  expect(wrapper.find('h1').text()).toBe('个人活动范围测量')
}

/**
 * Measures whichever direction the view is currently on; the caller must pass tilts in the view's
 * order. The tilt follows three seconds at rest and is held for 3100 ms, after which the result
 * must be reported as valid and is accepted.
 */
async function measure(app: FakeApp, wrapper: VueWrapper, tilt: { forward?: number; right?: number }): Promise<void> {
  await click(wrapper, '我准备好了')
  await stream(app, 3000)
  await stream(app, 3100, tilt)
  await flushPromises()
  expect(wrapper.text()).toContain('本次测量有效')
  await click(wrapper, '使用本次结果')
}

/**
 * Reads the raw stored text instead of asking the profile service, so an expectation on it proves
 * that something was or was not written. Undefined means nothing is stored.
 */
function storedProfile(app: FakeApp): MotionProfile | undefined {
  const text = app.store.peek(StorageKeys.motionProfile)
  return text ? (JSON.parse(text) as MotionProfile) : undefined
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_000)
})

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('RomCalibrationView', () => {
  it('measures the four directions after the centre, saves the range and leaves for the games', async () => {
    const { app, wrapper } = await open('/calibration?source=setup')
    expect(app.updateGuard.isSafe()).toBe(false)
    await confirmCentre(app, wrapper)
    // The view asks for forward, backward, left and right in that order. Backward and left are
    // sent as negative tilts but are stored as positive maxima, so -18 becomes backwardMax 18.
    await measure(app, wrapper, { forward: 40 })
    await measure(app, wrapper, { forward: -18 })
    await measure(app, wrapper, { right: -30 })
    await measure(app, wrapper, { right: 24 })
    expect(wrapper.text()).toContain('测量已完成')
    expect(wrapper.text()).toContain('↑ 向前40.0°')
    // The diagram's label lists front, right, back, left, which is not the order of measurement.
    expect(wrapper.find('svg[role="img"]').attributes('aria-label')).toContain('实测 前 40.0° · 右 24.0° · 后 18.0° · 左 30.0°')

    await click(wrapper, '完成并保存')
    const profile = storedProfile(app)
    expect(profile?.measuredRange).toEqual({ leftMax: 30, rightMax: 24, forwardMax: 40, backwardMax: 18 })
    // The active range is 80% of the measured one: 30 gives 24, 24 gives 19.2, 40 gives 32 and 18
    // gives 14.4. Close comparison is used because such products need not be exact in floating
    // point.
    expect(profile?.activeRange.leftMax).toBeCloseTo(24)
    expect(profile?.activeRange.rightMax).toBeCloseTo(19.2)
    expect(profile?.activeRange.forwardMax).toBeCloseTo(32)
    expect(profile?.activeRange.backwardMax).toBeCloseTo(14.4)
    expect(app.motionProfile.getCurrent().measuredRange).toEqual(profile?.measuredRange)
    expect(app.router.currentRoute.value.fullPath).toBe('/games')
  })

  it('after a drop mid-measurement asks for the centre again and goes on with the same direction', async () => {
    const { app, wrapper } = await open('/calibration')
    await confirmCentre(app, wrapper)
    await measure(app, wrapper, { forward: 40 })
    await click(wrapper, '我准备好了')
    await stream(app, 3000)
    // One second of tilt is less than the 3100 ms measure() uses, so the drop lands while the
    // backward direction is still being recorded.
    await stream(app, 1000, { forward: -18 })
    expect(wrapper.text()).toContain('正在测量：向后')

    app.sensor.setState('disconnected')
    await flushPromises()
    expect(wrapper.text()).toContain('设备已断开。重新连接后需要再次确认自然中心位置。')
    expect(wrapper.text()).toContain('第 2 / 4 项')

    app.sensor.setState('connected')
    // Clearing the calibration along with the reconnect puts the view back on the centre step,
    // although the sensor is connected again.
    app.sensor.resetCalibration()
    await flushPromises()
    // The panel that said why is hidden now; the centre step keeps the reason in view.
    expect(wrapper.get('.rom-page__centre [role="alert"]').text()).toBe('设备已断开。重新连接后需要再次确认自然中心位置。')
    await confirmCentre(app, wrapper)
    expect(wrapper.find('.rom-page__centre').exists()).toBe(false)
    expect(wrapper.text()).toContain('第 2 / 4 项')
    // The finished forward direction keeps its tick and backward is still the current one, so a
    // drop costs just the direction in progress.
    expect(wrapper.find('[aria-label="测量进度"]').text()).toMatch(/✓ 向前.*● 向后.*○ 向左.*○ 向右/)
    expect(storedProfile(app)).toBeUndefined()
  })

  it('cancelling saves nothing, leaves for the destination and releases the lock', async () => {
    // The return value decodes to a path starting with two slashes, which a browser would read as
    // another host. The view must ignore it and use the destination belonging to source=settings.
    const { app, wrapper } = await open('/calibration?source=settings&return=%2F%2Fexample.com')
    await confirmCentre(app, wrapper)
    await measure(app, wrapper, { forward: 40 })
    await click(wrapper, '取消测量')
    expect(document.body.textContent).toContain('确认退出个人活动范围测量吗？')
    // The dialog is looked up in document.body because it is not searched for inside the wrapper's
    // own tree.
    const confirm = [...document.body.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
      (button) => button.textContent?.trim() === '退出测量',
    )!
    confirm.click()
    await flushPromises()
    expect(app.router.currentRoute.value.fullPath).toBe('/mine/settings')
    expect(storedProfile(app)).toBeUndefined()
    // The view is mounted directly and not through a router outlet, so the route change does not
    // remove it. Unmounting by hand is what lets the lock be checked afterwards.
    wrapper.unmount()
    mounted.length = 0
    expect(app.updateGuard.isSafe()).toBe(true)
  })

  it('leaving mid-measurement stores nothing and releases the lock', async () => {
    const { app, wrapper } = await open('/calibration?return=%2Ftraining%2Fkart-racing')
    await confirmCentre(app, wrapper)
    await click(wrapper, '我准备好了')
    await stream(app, 4000, { forward: 30 })
    wrapper.unmount()
    mounted.length = 0
    // Frames go on after the unmount for long enough to complete the direction. A subscription
    // left behind would show up as a stored profile, a held lock or a pending timer.
    await stream(app, 3000, { forward: 30 })
    expect(app.updateGuard.isSafe()).toBe(true)
    expect(storedProfile(app)).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed save shows its message and stays; a valid return path is followed after saving', async () => {
    const { app, wrapper } = await open('/calibration?return=%2Ftraining%2Fkart-racing')
    // The original method is bound before it is replaced, so the substitute can still perform the
    // real save once fail is switched off.
    const save = app.motionProfile.save.bind(app.motionProfile)
    let fail = true
    app.motionProfile.save = async (profile) => {
      if (fail) throw new Error('保存失败，请重试。')
      await save(profile)
    }
    await confirmCentre(app, wrapper)
    for (const tilt of [{ forward: 20 }, { forward: -20 }, { right: -20 }, { right: 20 }]) await measure(app, wrapper, tilt)
    await click(wrapper, '完成并保存')
    expect(wrapper.find('[role="alert"]').text()).toBe('保存失败，请重试。')
    expect(app.router.currentRoute.value.path).toBe('/calibration')
    fail = false
    // The same button works again without measuring anew, so the four results must survive a
    // failed save.
    await click(wrapper, '完成并保存')
    expect(app.router.currentRoute.value.fullPath).toBe('/training/kart-racing')
  })
})
