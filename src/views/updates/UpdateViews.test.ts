// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { StorageKeys } from '../../storage'
import { createFakeApp } from '../../testing/create-fake-app'
import { FakeUpdateProvider } from '../../updates/testing/fake-update-provider'
import UpdateDialog from './UpdateDialog.vue'
import UpdateSettingsCard from './UpdateSettingsCard.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no wrapper is unmounted again
  // after a later test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  // Dialogs are looked up in the whole document, so leftovers of one test could be found by the
  // next.
  document.body.innerHTML = ''
})

/** The dialog and the card together, as the App and the settings page show them, over a fake provider. */
async function show(provider = new FakeUpdateProvider()) {
  const app = await createFakeApp({}, { updateProvider: provider })
  // Both parts share one application and thus one update service, so a press in the card can open
  // the dialog and progress in the dialog shows in the card.
  const Both = defineComponent({ render: () => [h(UpdateSettingsCard), h(UpdateDialog)] })
  const wrapper = mount(Both, { attachTo: document.body, global: app.global })
  mounted.push(wrapper)
  await flushPromises()
  // A function and not a stored element, because the dialog comes and goes during a test.
  const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')
  const card = () => wrapper.get('section').element as HTMLElement
  // Accepts null and then finds nothing, so a closed dialog leads to a missing button and not to a
  // crash here.
  const buttonIn = (root: HTMLElement | null, label: string) =>
    Array.from(root?.querySelectorAll('button') ?? []).find((button) => button.textContent?.trim() === label)
  const press = async (root: HTMLElement | null, label: string) => {
    const button = buttonIn(root, label)
    // Names the missing label, which says more than a failed property access would. A disabled
    // button is still found, so tests check that state themselves.
    if (!button) throw new Error(`no button "${label}"`)
    button.click()
    await flushPromises()
  }
  return { app, provider, updates: app.updates, wrapper, dialog, card, buttonIn, press }
}

function escape(target: EventTarget): void {
  // Bubbles, so a listener higher up than the target hears the key as well.
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
}

describe('UpdateSettingsCard', () => {
  it('in the browser preview says so, offers no update operation and still shows the version', async () => {
    const app = await createFakeApp()
    const wrapper = mount(UpdateSettingsCard, { global: app.global })
    mounted.push(wrapper)
    await flushPromises()
    const text = wrapper.text()
    expect(text).toContain('关于与更新')
    expect(text).toContain('当前版本V0.1.3')
    expect(text).toContain('内部验证版')
    expect(text).toContain('更新状态：当前环境不支持在线更新')
    expect(text).not.toContain('安装更新权限')
    // Pairs each label with its disabled state. The exact list shows that the browser preview has
    // this one button and that it cannot be pressed.
    expect(wrapper.findAll('button').map((button) => [button.text(), button.attributes('disabled') !== undefined])).toEqual([
      ['检查更新', true],
    ])
  })

  it('in the browser build offers to reload into a newer cached build once one waits', async () => {
    // Holds an empty placeholder until the worker registration below hands over the real callback;
    // calling it then plays the part of a waiting build.
    let needRefresh = () => undefined as void
    let reloads = 0
    const app = await createFakeApp(
      {},
      {
        registerServiceWorker: (handlers) => {
          needRefresh = handlers.onNeedRefresh
          // The registration returns the reload operation, replaced here by a counter so that the
          // test page is not really reloaded.
          return async () => void (reloads += 1)
        },
      },
    )
    // The registration must have happened before `needRefresh()` is called, or that call would
    // only hit the placeholder.
    app.services.webAppVersion.start()
    const wrapper = mount(UpdateSettingsCard, { global: app.global })
    mounted.push(wrapper)
    await flushPromises()
    expect(wrapper.text()).not.toContain('重新加载以更新')
    needRefresh()
    await flushPromises()
    expect(wrapper.text()).toContain('新版本已下载，重新加载页面即可使用。')
    await wrapper.findAll('button').find((button) => button.text() === '重新加载以更新')!.trigger('click')
    await flushPromises()
    // Announcing the new build does not reload anything by itself; the single reload comes from
    // the button.
    expect(reloads).toBe(1)
  })

  it('shows the stored policy, stores a new choice and explains the silent one', async () => {
    // The policy is stored before the application is created, so the card has to show it without
    // any interaction.
    const app = await createFakeApp({ [StorageKeys.updatePolicy]: 'manual' })
    const wrapper = mount(UpdateSettingsCard, { global: app.global })
    mounted.push(wrapper)
    await flushPromises()
    const radios = wrapper.findAll<HTMLInputElement>('input[type="radio"]')
    // A radio has no text of its own; the label is read from the element around it.
    expect(radios.map((radio) => radio.element.parentElement?.textContent?.trim())).toEqual(['自动检查并下载', '提醒更新', '手动检查'])
    expect(radios.map((radio) => radio.element.checked)).toEqual([false, false, true])
    expect(wrapper.text()).not.toContain('自动下载后在训练或标定结束时安装')
    await radios[0].setValue(true)
    await flushPromises()
    // The choice is stored as soon as it is made, with no separate save step, and its explanation
    // appears along with it.
    expect(app.store.peek(StorageKeys.updatePolicy)).toBe('silent')
    expect(wrapper.text()).toContain('自动下载后在训练或标定结束时安装，安装仍需按系统要求确认。')
  })

  it('follows the state on Android and lets go of the service when removed', async () => {
    const view = await show()
    expect(view.card().textContent).toContain('更新状态：尚未检查')
    expect(view.card().textContent).toContain('安装更新权限：已允许')
    expect(view.buttonIn(view.card(), '查看更新')).toBeUndefined()
    // An error set as the check result makes the fake's check fail; its message must reach the
    // card unchanged next to the general status.
    view.provider.checkResult = new Error('无法连接更新服务器，请检查网络后重试。')
    await view.press(view.card(), '检查更新')
    expect(view.card().textContent).toContain('更新状态：更新操作失败')
    expect(view.card().textContent).toContain('无法连接更新服务器，请检查网络后重试。')
    view.wrapper.unmount()
    // Already unmounted by hand, so the wrapper is taken off the list before the cleanup hook
    // runs.
    mounted.splice(0)
    // Nothing is left listening: publishing goes to no one.
    expect(() => view.updates.setAppActive(false)).not.toThrow()
  })
})

describe('UpdateDialog', () => {
  it('shows a found update with versions, size and notes, and closes by every way offered', async () => {
    const view = await show()
    expect(view.dialog()).toBeNull()
    // Each entry is one way to close, the last being a click on the element around the dialog.
    // Escape is tried on the dialog and on the body, so it must work when focus is elsewhere.
    for (const close of [
      () => view.press(view.dialog(), '稍后更新'),
      () => view.dialog()!.querySelector<HTMLButtonElement>('[aria-label="关闭更新弹窗"]')!.click(),
      () => escape(view.dialog()!),
      () => escape(document.body),
      () => view.dialog()!.parentElement!.click(),
    ]) {
      // The check is pressed again in every round, so closing the dialog must not suppress the
      // same update at the next manual check.
      await view.press(view.card(), '检查更新')
      const dialog = view.dialog()!
      expect(dialog.getAttribute('aria-labelledby')).toBeTruthy()
      expect(dialog.textContent).toContain('Application Update')
      expect(dialog.textContent).toContain('发现 Orvanta 新版本')
      expect(dialog.textContent).toContain('当前版本 V0.1.3 → 新版本 V0.2')
      expect(dialog.textContent).toContain('文件大小：32.0 MB')
      expect(Array.from(dialog.querySelectorAll('li')).map((item) => item.textContent)).toEqual([
        '卡丁车赛道更流畅',
        '修复河道漂流的计分',
      ])
      expect(Array.from(dialog.querySelectorAll('footer button')).map((button) => button.textContent?.trim())).toEqual([
        '稍后更新',
        '立即更新',
      ])
      // Some entries return a promise and others nothing; awaiting works for both, and the flush
      // below settles the plain ones.
      await close()
      await flushPromises()
      expect(view.dialog()).toBeNull()
    }
  })

  it('cannot be closed while downloading and shows the progress, then installs', async () => {
    const view = await show()
    // Keeps the download pending until `release()` is called, so the state in between can be
    // examined.
    const release = view.provider.hold('download')
    await view.press(view.card(), '检查更新')
    await view.press(view.dialog(), '立即更新')
    const dialog = view.dialog()!
    const bar = dialog.querySelector('[role="progressbar"]')!
    expect(bar.getAttribute('aria-label')).toBe('更新下载进度')
    expect(bar.getAttribute('aria-valuenow')).toBe('50')
    expect(dialog.textContent).toContain('50%')
    // The fake reports so few bytes that both amounts round to 0.0 MB, while the percentage is
    // still shown as 50.
    expect(dialog.textContent).toContain('0.0 MB / 0.0 MB')
    expect(dialog.querySelector<HTMLButtonElement>('[aria-label="关闭更新弹窗"]')!.disabled).toBe(true)
    expect(view.buttonIn(dialog, '稍后更新')).toBeUndefined()
    expect(view.buttonIn(dialog, '下载中')!.disabled).toBe(true)
    expect(view.card().textContent).toContain('更新状态：正在下载更新…')
    expect(view.buttonIn(view.card(), '检查更新')!.disabled).toBe(true)
    // Every way to close that works for a found update is tried again and must have no effect
    // during the download.
    escape(dialog)
    escape(document.body)
    dialog.parentElement!.click()
    await flushPromises()
    expect(view.dialog()).not.toBeNull()

    // An unknown total leaves no percentage to show. 5 * 1048576 bytes read as 5.0 MB, so a
    // megabyte counts as 1048576 bytes here.
    view.provider.reportProgress?.({ downloadedBytes: 5 * 1048576, totalBytes: null, percent: null })
    await flushPromises()
    expect(view.dialog()!.textContent).toContain('正在下载…')
    expect(view.dialog()!.textContent).toContain('5.0 MB')
    // The bar must drop the attribute, which marks progress as indeterminate. `bar` was fetched
    // earlier, so this also needs the same element to be kept; a replaced one would still say 50.
    expect(bar.getAttribute('aria-valuenow')).toBeNull()

    // With the download finished, installation follows without another press, the dialog closes
    // and the card reports the latest version.
    release()
    await flushPromises()
    expect(view.dialog()).toBeNull()
    expect(view.card().textContent).toContain('更新状态：已是最新版本')
  })

  it('without a size or notes says "未知" and that there are no details', async () => {
    const provider = new FakeUpdateProvider('desktop')
    // The null size and the empty notes are what lead to the fallback texts below.
    provider.checkResult = { currentVersion: '0.1.3', latestVersion: '1.2.0', displayVersion: '1.2', notes: [], publishedAt: null, sizeBytes: null }
    const view = await show(provider)
    await view.press(view.card(), '检查更新')
    expect(view.dialog()!.textContent).toContain('文件大小：未知')
    expect(view.dialog()!.textContent).toContain('本次更新暂无详细说明。')
    // The install permission line belongs to Android, so it does not appear for the desktop
    // provider.
    expect(view.card().textContent).not.toContain('安装更新权限')
  })

  it('dismissed while waiting to install: the card says "更新已下载" and "查看更新" brings back "安装"', async () => {
    const view = await show()
    await view.press(view.card(), '检查更新')
    // Holding the guard as a running training does lets the download finish but makes the
    // installation wait, and the dialog is gone meanwhile.
    const release = view.app.updateGuard.acquire('training')
    await view.press(view.dialog(), '立即更新')
    expect(view.card().textContent).toContain('更新状态：等待安全时机安装')
    expect(view.dialog()).toBeNull()
    // Dismissing while the update waits turns the automatic installation off. Releasing the guard
    // afterwards leaves the update downloaded, to be installed by hand.
    view.updates.dismissDialog()
    release()
    await flushPromises()
    expect(view.card().textContent).toContain('更新状态：更新已下载')
    await view.press(view.card(), '查看更新')
    await view.press(view.dialog(), '安装')
    // Exactly one installation, the one from the button; an automatic one on release would have
    // made it two.
    expect(view.provider.count('install')).toBe(1)
  })

  it('after a denied permission both offer "允许安装更新"; the grant and return install without another press', async () => {
    const view = await show()
    // Denied before the update starts, so the flow stops to ask for the permission and does not
    // reach the installer.
    view.provider.permission = 'denied'
    await view.press(view.card(), '检查更新')
    await view.press(view.dialog(), '立即更新')
    expect(view.dialog()!.textContent).toContain('请允许此应用安装更新，授权后返回将继续安装。')
    expect(view.card().textContent).toContain('安装更新权限：未允许')
    expect(view.buttonIn(view.card(), '允许安装更新')).toBeDefined()
    await view.press(view.dialog(), '允许安装更新')
    expect(view.provider.count('openInstallPermissionSettings')).toBe(1)
    // Plays the trip to the system settings: the application goes to the background, the
    // permission is granted there, and the application returns. The grant must precede the return,
    // because the return is what resumes the installation.
    view.updates.setAppActive(false)
    view.provider.permission = 'granted'
    view.updates.setAppActive(true)
    await flushPromises()
    expect(view.provider.count('install')).toBe(1)
    expect(view.card().textContent).toContain('更新状态：已是最新版本')
  })

  it('after a cancelled installer shows the message and "安装" again; a failure offers "重新检查"', async () => {
    const view = await show()
    // The code on the error marks a cancellation. The dialog shows its own wording for it, not the
    // error's message, and offers to install again.
    view.provider.installFailure = Object.assign(new Error('cancelled'), { code: 'UPDATE_INSTALL_CANCELLED' })
    await view.press(view.card(), '检查更新')
    await view.press(view.dialog(), '立即更新')
    expect(view.dialog()!.querySelector('[role="alert"]')!.textContent).toBe('已取消安装，可手动重试。')
    expect(view.buttonIn(view.dialog(), '安装')).toBeDefined()
    // An error without that code counts as a failure: its own message is shown, and the way on is
    // a new check.
    view.provider.installFailure = new Error('Android 安装未成功完成。')
    await view.press(view.dialog(), '安装')
    expect(view.dialog()!.textContent).toContain('Android 安装未成功完成。')
    view.provider.installFailure = null
    await view.press(view.dialog(), '重新检查')
    // The first check and the one from "重新检查" make two; the dialog then offers the update from the
    // start again.
    expect(view.provider.count('check')).toBe(2)
    expect(view.buttonIn(view.dialog(), '立即更新')).toBeDefined()
  })

  it('keeps the keyboard focus in the dialog when the pressed button goes away', async () => {
    const view = await show()
    // The release function is not kept, so the download stays pending to the end of the test and
    // the pressed button is gone for good.
    view.provider.hold('download')
    await view.press(view.card(), '检查更新')
    // A scripted click does not focus the button, so this puts focus where a keyboard user would
    // have it.
    view.buttonIn(view.dialog(), '立即更新')!.focus()
    await view.press(view.dialog(), '立即更新')
    // Removing a focused element normally drops focus to the body, outside the dialog, so it has
    // to be moved on purpose.
    expect(view.dialog()!.contains(document.activeElement)).toBe(true)
  })

  it('stops listening for Escape when removed', async () => {
    const view = await show()
    await view.press(view.card(), '检查更新')
    view.wrapper.unmount()
    mounted.splice(0)
    escape(document.body)
    // The update service outlives the view, so its flag shows whether Escape still reached a
    // listener; a leftover one would have set it to false.
    expect(view.updates.getSnapshot().dialogVisible).toBe(true)
  })
})
