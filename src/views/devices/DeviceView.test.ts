// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceLibraryItem } from '../../sensor'
import { StorageKeys } from '../../storage'
import DeviceView from './DeviceView.vue'
import { createFakeApp, type FakeApp } from '../../testing/create-fake-app'
import { libraryItem as sharedLibraryItem } from './testing/library-item'

/**
 * The tests run the device screen against a fake app with seeded storage, a controllable sensor
 * and a reconnect coordinator. State is written to storage before the app is created, the screen
 * is mounted, and the test then changes the sensor or presses buttons. Results are read in three
 * places that must agree: the cards and notices on the screen, the coordinator's binding, and the
 * library as stored. Dialogs are looked up from the document body, apart from the mounted wrapper,
 * and clean-up after each test unmounts the screens and restores real timers.
 */
const wrist = { id: 'wrist-1', name: 'QR-MT57', address: 'AA:BB:CC:DD:EE:01' }
const spare = { id: 'wrist-2', name: 'QR-MT57 B', address: 'AA:BB:CC:DD:EE:02' }

/**
 * Adapts the shared test item to the device constants above; the default alias is the one the
 * screen gives a device it registers itself.
 */
function libraryItem(device: { id: string; name: string; address: string }, active: boolean, alias = '摇腕平衡仪'): DeviceLibraryItem {
  return sharedLibraryItem(device.id, { address: device.address, name: device.name, alias, active })
}

const mounted: VueWrapper[] = []

/**
 * Seeds storage only for the options given, so an omitted library means a missing key, while an
 * empty array is stored as an empty list. Library and binding are independent, which lets a test
 * begin with the two out of step. The final flush gives the screen time to load and to register a
 * bound device before the test goes on.
 */
async function open(options: { library?: DeviceLibraryItem[]; bound?: typeof wrist } = {}) {
  const initial: Record<string, string> = {}
  if (options.library) initial[StorageKeys.deviceLibrary] = JSON.stringify(options.library)
  if (options.bound) {
    initial[StorageKeys.lastDevice] = JSON.stringify({
      deviceId: options.bound.id,
      address: options.bound.address,
      name: options.bound.name,
      updatedAt: 1,
    })
  }
  const app = await createFakeApp(initial)
  const wrapper = mount(DeviceView, { global: app.global, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { app, wrapper }
}

function cards(wrapper: VueWrapper) {
  return wrapper.findAll('.device-card')
}

/**
 * Finds a button inside one card or wrapper by its exact text and throws if there is none, so a
 * missing button fails with its label. The cast gives callers trigger and attributes, which the
 * narrow parameter type hides.
 */
function button(root: { findAll(selector: string): { text(): string }[] }, label: string) {
  const found = root.findAll('button').find((candidate) => candidate.text() === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found as unknown as VueWrapper
}

/**
 * Looks only inside open dialogs. Labels such as 解绑 occur on the cards as well, and a search of
 * the whole document could hit the button that opened the dialog.
 */
function dialogButton(label: string): HTMLButtonElement {
  const buttons = document.body.querySelectorAll('[role="dialog"] button')
  const found = [...buttons].find((candidate) => candidate.textContent?.trim() === label) as HTMLButtonElement | undefined
  if (!found) throw new Error(`no button "${label}" in the open dialog`)
  return found
}

/**
 * Reads the stored text itself instead of asking a service, so it proves that a change was
 * written. A missing key reads as an empty list.
 */
function storedLibrary(app: FakeApp): DeviceLibraryItem[] {
  return JSON.parse(app.store.peek(StorageKeys.deviceLibrary) ?? '[]') as DeviceLibraryItem[]
}

afterEach(() => {
  // Screens are unmounted before the body is cleared, so components can still remove their own
  // elements.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  // Some tests switch to fake timers midway; leaving them on would stall later tests that wait in
  // real time.
  vi.useRealTimers()
})

describe('DeviceView', () => {
  it('shows the bound device online with a low battery and the other device unconnected', async () => {
    const { app, wrapper } = await open({ library: [libraryItem(wrist, true), libraryItem(spare, false, '卧室')], bound: wrist })
    app.sensor.setState('connected')
    app.sensor.setBattery({ percent: 15, rawValue: 355 })
    await flushPromises()
    // The cards follow the order of the library, so the bound device comes first.
    const [bound, other] = cards(wrapper)
    expect(bound.text()).toContain('在线')
    expect(bound.text()).toContain('运行中')
    expect(bound.find('.battery').text()).toBe('电量 15%')
    // 15 percent lies below the limit for the low-battery look.
    expect(bound.find('.battery').classes()).toContain('battery--low')
    // The running device must not offer to be activated again.
    expect(bound.text()).not.toContain('激活连接')
    expect(other.text()).toContain('未连接')
    expect(other.text()).toContain('未激活')
    expect(other.text()).toContain('激活连接')
    expect(wrapper.text()).toContain('共 2 台 · 数据保存在本机')
    expect(wrapper.text()).toContain('当前已绑定「QR-MT57」，连接新设备时会自动切换。')
  })

  it('registers a bound device that is missing from the library as the active one', async () => {
    // The binding exists but the library is empty; mounting the screen alone has to close that
    // gap, without a press on any button.
    const { app, wrapper } = await open({ library: [], bound: wrist })
    expect(cards(wrapper)).toHaveLength(1)
    expect(storedLibrary(app)).toMatchObject([{ deviceId: 'wrist-1', alias: '摇腕平衡仪', active: true }])
  })

  it('follows a connection made elsewhere while shown: the new binding is registered and becomes the running card', async () => {
    const { app, wrapper } = await open({ library: [libraryItem(wrist, true)], bound: wrist })
    app.sensor.setState('connected')
    await flushPromises()
    // The shell's switch dialog connects through the coordinator without touching the library.
    await app.reconnect.switchDevice(spare)
    await flushPromises()
    expect(wrapper.text()).toContain('共 2 台')
    // The new device is added behind the existing one, so the order stays and only the active flag
    // moves.
    const [old, current] = cards(wrapper)
    expect(old.text()).toContain('未激活')
    expect(current.text()).toContain('运行中')
    expect(current.text()).toContain('在线')
    // Exactly one entry is active: registering the new binding also has to clear the flag of the
    // old one.
    expect(storedLibrary(app).map((item) => [item.deviceId, item.active])).toEqual([
      ['wrist-1', false],
      ['wrist-2', true],
    ])

    // The second half starts with nothing stored and the empty state showing, so the card can only
    // appear by following the connection made afterwards.
    const { app: fresh, wrapper: empty } = await open()
    await fresh.reconnect.connect(wrist)
    await flushPromises()
    expect(empty.text()).toContain('共 1 台')
    expect(empty.text()).not.toContain('还没有绑定设备')
  })

  it('shows the empty state without devices', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('还没有绑定设备，点击下方连接设备')
    expect(wrapper.text()).toContain('共 0 台')
  })

  it('unbinding the bound device forgets it and removes its card; another device only loses its card', async () => {
    const { app, wrapper } = await open({ library: [libraryItem(wrist, true), libraryItem(spare, false, '卧室')], bound: wrist })
    app.sensor.setState('connected')
    await flushPromises()

    // Index 1 is the device that is not bound.
    await button(cards(wrapper)[1], '解绑').trigger('click')
    expect(document.body.textContent).toContain('确认解绑「卧室」吗？')
    dialogButton('解绑').click()
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(1)
    // Removing the other device leaves the binding alone.
    expect(app.reconnect.getSnapshot().binding?.deviceId).toBe('wrist-1')
    expect(wrapper.text()).toContain('已解绑「卧室」。')

    // The bound device is now the only card. Unbinding it goes further: the binding and the stored
    // last device are cleared and the sensor is disconnected.
    await button(cards(wrapper)[0], '解绑').trigger('click')
    dialogButton('解绑').click()
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(0)
    expect(app.reconnect.getSnapshot().binding).toBeUndefined()
    expect(app.store.peek(StorageKeys.lastDevice)).toBeUndefined()
    expect(app.sensor.calls).toContain('disconnect')
    expect(storedLibrary(app)).toEqual([])
  })

  it('activating an inactive device switches to it', async () => {
    const { app, wrapper } = await open({ library: [libraryItem(wrist, true), libraryItem(spare, false, '卧室')], bound: wrist })
    app.sensor.setState('connected')
    await flushPromises()
    await button(cards(wrapper)[1], '激活连接').trigger('click')
    await flushPromises()
    // The binding has moved along with the active flag, so the next reconnection goes to the newly
    // activated device.
    expect(app.reconnect.getSnapshot().binding?.deviceId).toBe('wrist-2')
    expect(wrapper.text()).toContain('「卧室」已连接并设为当前运行设备。')
    expect(storedLibrary(app).map((item) => [item.deviceId, item.active])).toEqual([
      ['wrist-1', false],
      ['wrist-2', true],
    ])
  })

  it('a failed activation shows the failure after the old device is reconnected', async () => {
    const { app, wrapper } = await open({ library: [libraryItem(wrist, true), libraryItem(spare, false)], bound: wrist })
    app.sensor.setState('connected')
    // The scan can find only the old device, which is what the return to it needs after the failed
    // switch.
    app.sensor.devices = [wrist]
    app.sensor.failConnect.set('wrist-2', new Error('连接失败了'))
    await flushPromises()
    await button(cards(wrapper)[1], '激活连接').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('连接失败了')
    // The last two sensor calls are the way back: a scan, then a connect to the old device. The
    // failure is still on show after both.
    expect(app.sensor.calls.slice(-2)).toEqual(['scan', 'connect wrist-1'])
    expect(app.reconnect.getSnapshot().binding?.deviceId).toBe('wrist-1')
    // The button is free again, so the activation can be repeated.
    expect(button(cards(wrapper)[1], '激活连接').attributes('disabled')).toBeUndefined()
  })

  it('a dropped device offers reconnecting once the coordinator gave up, with its message', async () => {
    const { app, wrapper } = await open({ library: [libraryItem(wrist, true)], bound: wrist })
    app.sensor.setState('connected')
    // No devices are set on the fake sensor yet, so the automatic reconnection finds nothing and
    // gives up, which produces the message checked below.
    app.sensor.setState('disconnected')
    await flushPromises()
    expect(cards(wrapper)[0].text()).toContain('离线')
    expect(wrapper.text()).toContain('未能连接训练设备，请点击右上角设备状态重新连接或更换设备。')
    app.sensor.devices = [wrist]
    // Scans stay pending until release is called, which keeps the attempt in progress long enough
    // to look at it.
    const release = app.sensor.holdScans()
    await button(cards(wrapper)[0], '重新连接').trigger('click')
    await flushPromises()
    // said while the attempt runs, not once it is over
    expect(cards(wrapper)[0].text()).toContain('连接中…')
    expect(wrapper.text()).toContain('已开始重新连接当前设备。')
    release()
    await flushPromises()
    expect(cards(wrapper)[0].text()).toContain('在线')
    // The notice also survives success, because a card that is online does not contradict it.
    expect(wrapper.text()).toContain('已开始重新连接当前设备。')
  })

  it('takes a notice away once the card beside it says otherwise', async () => {
    const { app, wrapper } = await open({ library: [libraryItem(wrist, true)], bound: wrist })
    app.sensor.setState('connected')
    app.sensor.setState('disconnected')
    await flushPromises()
    // the reconnection gives up: "started" would sit beside "离线"
    app.sensor.devices = []
    // With nothing to be found, this attempt ends offline. Its notice would then claim a
    // reconnection that is over, so it has to go.
    await button(cards(wrapper)[0], '重新连接').trigger('click')
    await flushPromises()
    expect(cards(wrapper)[0].text()).toContain('离线')
    expect(wrapper.text()).not.toContain('已开始重新连接当前设备。')

    // "connected" goes when the link drops again
    app.sensor.devices = [wrist]
    // The device can be found again, so this press brings the card back online before the connect
    // dialog is used.
    await button(cards(wrapper)[0], '重新连接').trigger('click')
    await flushPromises()
    await wrapper.findAll('button').find((candidate) => candidate.text() === '连接新设备')!.trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('.device-row')!.click()
    await flushPromises()
    expect(wrapper.text()).toContain('设备已连接并登记到设备库，已设为当前运行设备。')
    // The notice about the new connection is only true while the link is up; dropping it makes the
    // notice wrong.
    app.sensor.setState('disconnected')
    await flushPromises()
    expect(wrapper.text()).not.toContain('设备已连接并登记到设备库')
  })

  it('renames with any text, trimmed, and refuses blank and over-long aliases', async () => {
    const { app, wrapper } = await open({ library: [libraryItem(wrist, true)], bound: wrist })
    await button(cards(wrapper)[0], '重命名').trigger('click')
    await flushPromises()
    const input = document.body.querySelector<HTMLInputElement>('input[placeholder="输入设备别名"]')!
    expect(input.value).toBe('摇腕平衡仪')
    // The field takes the focus when the dialog opens, so the user can type at once.
    expect(document.activeElement).toBe(input)

    input.value = '   '
    // Assigning value from a script raises no event, so the input event has to be sent by hand for
    // the component to notice the text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    // Three blanks are nothing once trimmed, so saving stays disabled.
    expect(dialogButton('保存').disabled).toBe(true)

    // the field stops at 24 characters as the alias check counts them
    input.value = 'x'.repeat(25)
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    // Of the 25 characters typed, 24 remain, and the counter below the field agrees with 24 / 24.
    expect(input.value).toBe('x'.repeat(24))
    expect(document.body.textContent).toContain('24 / 24 字')

    // The text mixes Chinese, a joined emoji, accented letters and a tag, with two blanks at
    // either end. Only the blanks may be removed.
    const long = '  客厅🏋️‍♀️ Ünïcødé <b>名字</b>  '
    input.value = long
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    dialogButton('保存').click()
    await flushPromises()
    expect(storedLibrary(app)[0].alias).toBe(long.trim())
    // Reading the tag back as part of the heading's text shows that the alias is rendered as text
    // and not as markup.
    expect(cards(wrapper)[0].find('h3').text()).toBe(long.trim())
    expect(cards(wrapper)[0].find('h3').classes()).toContain('ellipsis')
    expect(wrapper.text()).toContain('设备别名已更新。')
    // The field is gone because a successful save closes the dialog.
    expect(document.body.querySelector('input[placeholder="输入设备别名"]')).toBeNull()
  })

  it('connects a discovered device from the connect dialog and lists unrecognised ones as not connectable', async () => {
    const { app, wrapper } = await open()
    // The second device matches no known model, and its id is long enough to be shortened in the
    // list.
    app.sensor.devices = [wrist, { id: 'headset-0123456789-abcdefghij', name: 'Headset' }]
    await wrapper.findAll('button').find((candidate) => candidate.text() === '连接新设备')!.trigger('click')
    await flushPromises()
    const rows = [...document.body.querySelectorAll<HTMLButtonElement>('.device-row')]
    expect(rows).toHaveLength(2)
    // The id is cut to its first eight and last eight characters: headset- and cdefghij around the
    // ellipsis.
    expect(rows[1].textContent).toContain('未能匹配到型号目录 · headset-…cdefghij')
    expect(document.body.textContent).toContain('未识别设备通常是其他蓝牙外设或未登记的型号')
    // a tap on the unrecognised device tells why it cannot be connected, and connects nothing
    const explanation = document.getElementById(rows[1].getAttribute('aria-controls')!)!
    expect(rows[1].getAttribute('aria-expanded')).toBe('false')
    rows[1].click()
    await flushPromises()
    expect(rows[1].getAttribute('aria-expanded')).toBe('true')
    // An empty inline display means that the element is no longer hidden.
    expect(explanation.style.display).toBe('')
    expect(explanation.textContent).toContain('该设备未匹配到澄跃健行型号目录，暂不可连接。')
    // Calls are compared by prefix, so a connect to either device would be noticed.
    expect(app.sensor.calls.filter((call) => call.startsWith('connect'))).toEqual([])
    rows[0].click()
    await flushPromises()
    // After a successful connection the dialog closes and the device is already registered as
    // active.
    expect(document.body.querySelector('.device-row')).toBeNull()
    expect(wrapper.text()).toContain('设备已连接并登记到设备库，已设为当前运行设备。')
    expect(cards(wrapper)[0].text()).toContain('在线')
    expect(storedLibrary(app)).toMatchObject([{ deviceId: 'wrist-1', active: true }])
  })

  it('the connect dialog says so when nothing is found, and closes on Escape', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('button').find((candidate) => candidate.text() === '连接新设备')!.trigger('click')
    // The answer takes longer than a promise flush, so the test polls in real time for up to five
    // seconds.
    await vi.waitFor(() => expect(document.body.textContent).toContain('未发现可连接的训练设备。'), { timeout: 5_000 })
    // The key event goes to the dialog and bubbles, as it would from a focused element inside it.
    document.body.querySelector('[role="dialog"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(document.body.querySelector('[role="dialog"]')).toBeNull()
  })

  it('a search still running from an earlier opening does not blank the next one', async () => {
    const { app, wrapper } = await open()
    app.sensor.devices = [wrist]
    // The hold keeps the first search pending while the dialog is closed and opened again.
    const release = app.sensor.holdScans()
    const connectButton = wrapper.findAll('button').find((candidate) => candidate.text() === '连接新设备')!
    await connectButton.trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('正在搜索附近的训练设备…')
    document.body.querySelector<HTMLButtonElement>('[role="dialog"] [data-dialog-close]')!.click()
    await flushPromises()
    await connectButton.trigger('click')
    await flushPromises()
    // Releasing lets the earlier search end while the second opening is on show. The list must
    // then hold the device once, with no search message left over.
    release()
    await flushPromises()
    expect(document.body.querySelectorAll('.device-row')).toHaveLength(1)
    expect(document.body.textContent).not.toContain('正在搜索附近的训练设备…')
  })

  it('the firmware check answers after half a second', async () => {
    const { wrapper } = await open({ library: [libraryItem(wrist, true)], bound: wrist })
    // Fake timers start after the screen has loaded but before the check begins, so its delay is
    // under the test's control.
    vi.useFakeTimers()
    await button(cards(wrapper)[0], '固件').trigger('click')
    await flushPromises()
    dialogButton('检查更新').click()
    await flushPromises()
    expect(dialogButton('检查中…').getAttribute('aria-disabled')).toBe('true')
    // aria-disabled does not block clicks as the disabled property does, so this click reaches the
    // button. The answer must still come at 500 ms.
    dialogButton('检查中…').click()
    await vi.advanceTimersByTimeAsync(500)
    expect(document.body.textContent).toContain('演示环境：已是最新版本')
  })

  // while busy, none of the ways out closes the dialog; once done, "关闭" works again
  it.each([
    [
      'the firmware check',
      '固件',
      async (_app: FakeApp) => {
        // Each row starts its own slow work and returns a function that ends it, so the shared
        // test body can look at the dialog in between.
        vi.useFakeTimers()
        dialogButton('检查更新').click()
        return async () => void (await vi.advanceTimersByTimeAsync(500))
      },
    ],
    [
      'saving a new alias',
      '重命名',
      async (app: FakeApp) => {
        // The promise constructor runs its callback at once, so finish is set before anyone can
        // call it; the exclamation mark tells the compiler so.
        let finish!: () => void
        vi.spyOn(app.services.deviceLibrary, 'rename').mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
        dialogButton('保存').click()
        return async () => finish()
      },
    ],
  ])('%s keeps its dialog open and its "关闭" disabled until it ends', async (_name, action, begin) => {
    const { app, wrapper } = await open({ library: [libraryItem(wrist, true)], bound: wrist })
    await button(cards(wrapper)[0], action).trigger('click')
    await flushPromises()
    // begin is asynchronous and resolves to the ending function, so after this await the work is
    // running and not yet finished.
    const end = await begin(app)
    await flushPromises()
    expect(dialogButton('关闭').disabled).toBe(true)
    // Both ways out are tried while the work is running: Escape on the dialog and a press on the
    // backdrop. The disabled button above covers the third.
    document.body.querySelector('[role="dialog"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    document.body.querySelector<HTMLElement>('[data-modal-backdrop]')!.click()
    await flushPromises()
    expect(document.body.querySelector('[role="dialog"]')).not.toBeNull()
    // For the firmware check this moves the clock by 500 ms; for the rename it resolves the mocked
    // save.
    await end()
    await flushPromises()
    // The dialog is looked up again, since it may have been removed in the meantime.
    const dialog = document.body.querySelector('[role="dialog"]')
    // the rename dialog closes by itself once saved
    if (dialog) expect(dialogButton('关闭').disabled).toBe(false)
  })

  it('the manual and self-check dialogs show the steps for the model and the alias', async () => {
    const { wrapper } = await open({ library: [libraryItem(wrist, true, '我的腕带')], bound: wrist })
    await button(cards(wrapper)[0], '说明书').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('将腕带佩戴在手腕并调整松紧，佩戴舒适且不会滑动。')
    // The manual is closed first, so that the list counted at the end can only belong to the
    // self-check.
    dialogButton('关闭').click()
    await flushPromises()
    await button(cards(wrapper)[0], '故障自检').trigger('click')
    await flushPromises()
    // The sentence contains the stored alias and not the device name, which is why the library
    // item was given its own alias.
    expect(document.body.textContent).toContain('如果 我的腕带 无法连接，请按以下顺序逐项检查：')
    expect(document.body.querySelectorAll('[role="dialog"] ol li')).toHaveLength(4)
  })
})
