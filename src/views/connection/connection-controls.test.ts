// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { AppServices } from '../services'
import { provideTestServices } from '../../testing'
import DeviceConnectionStatus from './DeviceConnectionStatus.vue'
import DeviceConnectionPanel from './DeviceConnectionPanel.vue'
import DeviceConnectionLoading from './DeviceConnectionLoading.vue'
import { fakeConnectionServices } from '../../testing/fake-connection-services'
import type { SensorState } from '../../sensor'

/**
 * The tests render the connection status, panel and loading components over fake services and push
 * sensor and reconnect states into them by hand. The fake records the calls a component makes and
 * leaves searches and connects pending until the test resolves or rejects them, so the states in
 * between can be checked. After a push or a settled promise the test flushes before it reads the
 * DOM. Mounted wrappers are collected in this shared list, which the clean-up after each test
 * empties.
 */
const mounted: VueWrapper[] = []

/**
 * Mounts into the document body because dialogs and menu buttons are looked up through document,
 * and registers the wrapper for the clean-up. The casts let one helper take components with
 * different props.
 */
function render<T>(component: T, services: AppServices, props: Record<string, unknown> = {}) {
  const wrapper = mount(component as never, {
    attachTo: document.body,
    props: props as never,
    global: { provide: provideTestServices(services) },
  })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Searches the whole document, as dialogs may sit outside the wrapper's element. The trimmed text
 * must match exactly and the first match wins, so a label that occurs twice needs a search within
 * its dialog.
 */
function buttonByText(text: string): HTMLButtonElement {
  const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  return button
}

const deviceA = { id: 'dev-a', name: 'QR-MT57', address: 'AA:BB' }
/**
 * This device has no address, so its option label falls back to the id, which tells it apart from
 * the other device of the same name.
 */
const deviceB = { id: 'dev-b', name: 'QR-MT57' }

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so no test unmounts a wrapper of
  // an earlier one.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

describe('DeviceConnectionStatus', () => {
  // The third row is the special one: the compact form drops its visible text while connected, but
  // the label for assistive technology still gives the full state and the battery.
  it.each<[SensorState, number | undefined, boolean, string | null, string]>([
    ['connected', 57, false, '设备已连接', '设备已连接，设备电量 57%'],
    ['connected', undefined, false, '设备已连接', '设备已连接，电量读取中'],
    ['connected', 57, true, null, '设备已连接，设备电量 57%'],
    ['configuring', undefined, false, '设备初始化中…', '设备初始化中'],
    ['disconnected', undefined, false, '设备未连接', '设备未连接'],
    ['idle', undefined, true, '未连接', '设备未连接'],
  ])('%s at %s %% (compact %s) reads %j, labelled %j', async (state, percent, compact, text, label) => {
    const { services, sensor } = fakeConnectionServices()
    const wrapper = render(DeviceConnectionStatus, services, { compact })
    sensor.push(state, percent)
    await flushPromises()
    const toggle = wrapper.get('.device-status__toggle')
    expect(toggle.attributes('aria-label')).toBe(label)
    const shown = wrapper.find('.device-status__text')
    expect(shown.exists() ? shown.text() : null).toBe(text)
    // The battery part depends on the connection alone; it is there even when the percentage has
    // not been read yet.
    expect(wrapper.find('.device-status__battery').exists()).toBe(state === 'connected')
  })

  // The two rows sit on either side of the limit: 20 still counts as low, 21 no longer does.
  it.each([
    [20, true],
    [21, false],
  ])('takes the low-battery look at %s %%: %s', async (percent, low) => {
    const { services, sensor } = fakeConnectionServices()
    const wrapper = render(DeviceConnectionStatus, services)
    sensor.push('connected', percent)
    await flushPromises()
    expect(wrapper.find('.battery').classes('battery--low')).toBe(low)
    expect(wrapper.get('.device-status__percent').text()).toBe(`${percent}%`)
    expect(wrapper.get('.device-status__battery').attributes('aria-label')).toBe(`设备电量 ${percent}%`)
  })

  it('disables reconnect and forget without a binding, and reconnects with one', async () => {
    const { services, reconnect } = fakeConnectionServices()
    const wrapper = render(DeviceConnectionStatus, services)
    await wrapper.get('.device-status__toggle').trigger('click')
    expect(buttonByText('重新连接').disabled).toBe(true)
    expect(buttonByText('忘记设备').disabled).toBe(true)
    expect(buttonByText('更换设备').disabled).toBe(false)

    // The binding arrives after the menu was opened, so the buttons have to follow the change
    // without the menu being opened again.
    reconnect.bind()
    await flushPromises()
    expect(buttonByText('忘记设备').disabled).toBe(false)
    buttonByText('重新连接').click()
    await flushPromises()
    expect(reconnect.calls).toEqual(['reconnectNow'])
    // Choosing an action also closes the menu.
    expect(wrapper.get('.device-status__toggle').attributes('aria-expanded')).toBe('false')
  })

  it('closes the menu on a press outside and on Escape', async () => {
    const { services } = fakeConnectionServices()
    const wrapper = render(DeviceConnectionStatus, services)
    const toggle = wrapper.get('.device-status__toggle')
    await toggle.trigger('click')
    // The body lies outside the control, and pointerdown is the event that closes the menu, so no
    // click is needed.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await flushPromises()
    expect(toggle.attributes('aria-expanded')).toBe('false')
    await toggle.trigger('click')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(toggle.attributes('aria-expanded')).toBe('false')
  })

  it('asks before forgetting and shows a failure below the control', async () => {
    const { services, reconnect } = fakeConnectionServices()
    reconnect.bind()
    // The failure is set up ahead of time and only takes effect once the user confirms.
    reconnect.forgetFailure = new Error('断开设备失败')
    const wrapper = render(DeviceConnectionStatus, services)
    await wrapper.get('.device-status__toggle').trigger('click')
    buttonByText('忘记设备').click()
    await flushPromises()
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement
    expect(dialog.querySelector('p')?.textContent).toBe(
      '确认忘记当前训练设备吗？\n\n忘记后，下次训练需要重新选择设备。活动范围设置和训练历史不会被删除。',
    )
    // The menu entry merely opens the confirmation; nothing may be forgotten before the second
    // press.
    expect(reconnect.calls).toEqual([])
    // The confirm button has the same text as the menu entry, so the search is limited to the
    // dialog.
    const confirm = Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent?.trim() === '忘记设备')!
    confirm.click()
    await flushPromises()
    expect(reconnect.calls).toEqual(['forgetCurrentDevice'])
    expect(wrapper.get('[role="alert"]').text()).toBe('断开设备失败')
    // The dialog closes on failure too, which leaves the message below the control in view.
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('switches devices through the dialog: searches at once, preselects a single find, closes when connected', async () => {
    const { services, reconnect } = fakeConnectionServices()
    reconnect.bind()
    const wrapper = render(DeviceConnectionStatus, services)
    await wrapper.get('.device-status__toggle').trigger('click')
    buttonByText('更换设备').click()
    await flushPromises()
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement
    expect(dialog.textContent).toContain('更换训练设备')
    expect(dialog.textContent).toContain('取消不会影响当前连接或已保存的设备绑定。')
    // The search was started by opening the dialog, without a press on any scan button.
    expect(reconnect.calls).toEqual(['discoverDevicesForSelection'])
    reconnect.discoveries[0].resolve([deviceA])
    await flushPromises()
    // With exactly one device found the select already holds its id, so the user can connect
    // straight away.
    expect((dialog.querySelector('select') as HTMLSelectElement).value).toBe('dev-a')
    buttonByText('连接此设备').click()
    await flushPromises()
    // The connect promise is still open, and the disabled button prevents a second attempt until
    // it settles.
    expect(buttonByText('连接中…').disabled).toBe(true)
    reconnect.connects[0].resolve()
    await flushPromises()
    // The panel in the dialog goes through switchDevice and not through connect, because a device
    // is being replaced.
    expect(reconnect.calls).toEqual(['discoverDevicesForSelection', 'switchDevice:dev-a'])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})

describe('status-only screens and the motion stream', () => {
  it.each([
    ['the status badge', DeviceConnectionStatus, {}],
    ['the connection panel', DeviceConnectionPanel, { mode: 'replace' }],
  ])('%s does no work per motion snapshot, only per status change', async (_name, component, props) => {
    const { services, sensor } = fakeConnectionServices()
    // Counts re-render triggers and completed updates. The mixin is global, so child components
    // are counted along with the mounted one.
    let renderWork = 0
    const wrapper = mount(component as never, {
      attachTo: document.body,
      props: props as never,
      global: {
        provide: provideTestServices(services),
        mixins: [{ renderTriggered: () => void (renderWork += 1), updated: () => void (renderWork += 1) }],
      },
    })
    mounted.push(wrapper)
    sensor.push('connected', 57)
    await flushPromises()
    // Becoming connected rightly causes rendering, so the count restarts here and covers the
    // motion frames alone.
    renderWork = 0
    // Fifty frames with changing angles and timestamps 20 apart, from 1000 to 1980. A component
    // that read the motion snapshot while rendering would be triggered by them.
    for (let frame = 0; frame < 50; frame += 1) sensor.pushFrame(frame % 7, -frame % 5, 1000 + frame * 20)
    await flushPromises()
    expect(renderWork).toBe(0)
    // This is the counter-check: a battery change must be counted, otherwise the zero above could
    // come from a counter that never moves.
    sensor.setBattery({ percent: 12 })
    await flushPromises()
    expect(renderWork).toBeGreaterThan(0)
  })
})

describe('DeviceConnectionPanel', () => {
  // A search starts by itself only if there is neither a binding nor a connection; either one
  // alone is enough to prevent it.
  it.each([
    ['with no binding and no connection', false, false, true],
    ['with a binding', true, false, false],
    ['while connected', false, true, false],
  ])('in mode initial %s searches at once: %s', async (_name, bound, connected, searches) => {
    const { services, reconnect, sensor } = fakeConnectionServices()
    // Binding and connection are set before rendering, as the decision to search is tested on the
    // state found at mounting.
    if (bound) reconnect.bind()
    if (connected) sensor.push('connected')
    render(DeviceConnectionPanel, services)
    await flushPromises()
    expect(reconnect.calls.includes('discoverDevicesForSelection')).toBe(searches)
  })

  it('says when nothing was found, and reports a failed search', async () => {
    const { services, reconnect } = fakeConnectionServices()
    const wrapper = render(DeviceConnectionPanel, services)
    await flushPromises()
    expect(buttonByText('搜索设备中…').disabled).toBe(true)
    reconnect.discoveries[0].resolve([])
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('未发现训练设备，请确认设备已开启后重试。')
    buttonByText('扫描设备').click()
    await flushPromises()
    // The second search is still running here, so the old alert was removed when the search began,
    // not when it ended.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    reconnect.discoveries[1].reject(new Error('蓝牙未开启，请打开蓝牙后重试。'))
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('蓝牙未开启，请打开蓝牙后重试。')
    // There is exactly one error event, from the rejected search. The empty result before it
    // showed an alert but is not reported as an error.
    expect(wrapper.emitted('error')).toEqual([['蓝牙未开启，请打开蓝牙后重试。']])
  })

  it('lets the user pick among several devices and connects the chosen one', async () => {
    const { services, reconnect } = fakeConnectionServices()
    const wrapper = render(DeviceConnectionPanel, services)
    await flushPromises()
    reconnect.discoveries[0].resolve([deviceA, deviceB])
    await flushPromises()
    const options = wrapper.findAll('option').map((option) => option.text())
    // The first option is the placeholder. Of the two devices with the same name, one shows its
    // address and the other its id.
    expect(options).toEqual(['请选择设备', 'QR-MT57 · AA:BB', 'QR-MT57 · dev-b'])
    // With two finds nothing is preselected, so the user has to choose before the button is
    // enabled.
    expect(buttonByText('连接并继续').disabled).toBe(true)
    await wrapper.get('select').setValue('dev-b')
    buttonByText('连接并继续').click()
    await flushPromises()
    reconnect.connects[0].reject(new Error('设备初始化失败，请重试或重新连接。'))
    await flushPromises()
    expect(reconnect.calls).toContain('connect:dev-b')
    expect(wrapper.get('[role="alert"]').text()).toBe('设备初始化失败，请重试或重新连接。')
    expect(wrapper.emitted('connected')).toBeUndefined()
    // The chosen device stays selected after the failure, so the same attempt can be repeated at
    // once.
    expect(buttonByText('连接并继续').disabled).toBe(false)
  })

  it('holds everything while the sensor initialises', async () => {
    const { services, reconnect, sensor } = fakeConnectionServices()
    reconnect.bind()
    const wrapper = render(DeviceConnectionPanel, services)
    // Even with a binding present, every control is locked while the sensor is being set up.
    sensor.push('configuring')
    await flushPromises()
    expect(wrapper.text()).toContain('设备初始化中，请稍候…')
    expect(buttonByText('设备初始化中…').disabled).toBe(true)
    expect(buttonByText('扫描设备').disabled).toBe(true)
    expect(wrapper.get('select').attributes('disabled')).toBeDefined()
  })

  it('in mode initial while connected offers to continue', async () => {
    const { services, sensor } = fakeConnectionServices()
    sensor.push('connected')
    const wrapper = render(DeviceConnectionPanel, services)
    expect(wrapper.text()).toContain('训练设备已连接')
    buttonByText('继续').click()
    // Pressing the button is enough for the event; no new connection is made, since the device is
    // already connected.
    expect(wrapper.emitted('connected')).toHaveLength(1)
  })

  it('names the simulated sensor as such', async () => {
    // A simulator in the services is enough to have devices marked, so an empty object will do.
    const { services, reconnect } = fakeConnectionServices({ simulator: {} as AppServices['simulator'] })
    const wrapper = render(DeviceConnectionPanel, services, { mode: 'replace' })
    await flushPromises()
    reconnect.discoveries[0].resolve([{ id: 'sim', name: 'QR-MT57' }])
    await flushPromises()
    // Index 0 is the placeholder. The found name lacks the mark, so deviceOptionLabel inserts it
    // in brackets before the id.
    expect(wrapper.findAll('option')[1].text()).toBe('QR-MT57（模拟设备） · sim')
  })
})

describe('DeviceConnectionLoading', () => {
  beforeEach(() => {
    // The success message disappears by a timer, which these tests move forward themselves.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Returns an empty array when the card is not rendered, so comparing with [] means that the
  // overlay is hidden.
  function lines(wrapper: VueWrapper): string[] {
    return wrapper.findAll('.connection-loading__card p').map((p) => p.text())
  }

  it('follows a start-up that succeeds on the third attempt, then shows success for 1.2 s', async () => {
    const { services, reconnect } = fakeConnectionServices()
    const wrapper = render(DeviceConnectionLoading, services)
    expect(lines(wrapper)).toEqual([])
    expect(wrapper.get('.connection-loading').attributes('aria-live')).toBe('polite')

    const steps: [number, string][] = [
      [1, '正在搜索并连接训练设备…'],
      [2, '首次连接未成功，正在进行第 1 次重试…'],
      [3, '正在进行第 2 次重试…'],
    ]
    // The first attempt is not a retry, so the retry number in the message is one below the
    // attempt number: attempt 3 of 4 is retry 2.
    for (const [attemptNumber, message] of steps) {
      reconnect.push({ reconnectState: 'reconnecting', operation: 'startup', attemptNumber, message })
      await flushPromises()
      expect(lines(wrapper)).toEqual(['正在连接设备', message, `第 ${attemptNumber} / 4 次尝试`])
    }
    // A start-up that was running and then turns idle counts as a success, with no separate
    // success state being pushed.
    reconnect.push({ reconnectState: 'idle', operation: 'idle', attemptNumber: 0, message: undefined })
    await flushPromises()
    expect(lines(wrapper)).toEqual(['设备已连接', '设备连接成功'])
    // At 1199 ms the two success lines are still there; one more millisecond completes the 1200
    // and removes them.
    await vi.advanceTimersByTimeAsync(1199)
    expect(lines(wrapper)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(lines(wrapper)).toEqual([])
  })

  it.each([
    ['a runtime reconnect', { reconnectState: 'reconnecting', operation: 'runtime-reconnect', attemptNumber: 1 }],
    ['a device switch', { reconnectState: 'reconnecting', operation: 'switch-device', attemptNumber: 1 }],
  ] as const)('never shows for %s', async (_name, snapshot) => {
    const { services, reconnect } = fakeConnectionServices()
    const wrapper = render(DeviceConnectionLoading, services)
    reconnect.push(snapshot)
    await flushPromises()
    // The same change to idle that means success after a start-up must not bring up the success
    // card here either.
    reconnect.push({ reconnectState: 'idle', operation: 'idle', attemptNumber: 0 })
    await flushPromises()
    expect(lines(wrapper)).toEqual([])
  })

  // A manual reconnect does show the card, unlike the two operations above. Its end in
  // waiting-user is no success, so the card goes without the success lines.
  it('simply hides when the workflow ends waiting for the user', async () => {
    const { services, reconnect } = fakeConnectionServices()
    const wrapper = render(DeviceConnectionLoading, services)
    reconnect.push({ reconnectState: 'reconnecting', operation: 'manual-reconnect', attemptNumber: 4 })
    await flushPromises()
    expect(lines(wrapper)[0]).toBe('正在连接设备')
    reconnect.push({
      reconnectState: 'waiting-user',
      operation: 'idle',
      message: '未能连接训练设备，请点击右上角设备状态重新连接或更换设备。',
    })
    await flushPromises()
    expect(lines(wrapper)).toEqual([])
  })
})
