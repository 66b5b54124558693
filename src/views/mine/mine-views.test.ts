// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { authDependenciesKey } from '../../account'
import { envelope, sampleSession } from '../../account/fake-fetch'
import { createTestAuth } from '../../account/test-auth'
import { tallyOf } from '../../records/training-listing-cache'
import { servicesKey, type AppServices } from '../services'
import { provideModalRegistry } from '../../testing'
import { LocalReportQueue, TrainingReportService, type TrainingRecord } from '../../records'
import { sampleRecord } from '../../records/test-records'
import { MemoryKeyValueStore } from '../../storage'
import { inProcessLock } from '../../records/queue-lock'
import { ReportConsent, ReportSyncLedger, HttpReportUploadApi, SyncingReportTransport } from '../../records'
import { ManualClock } from '../../timing'
import { StorageKeys } from '../../storage'
import { FakeAccountService } from '../../account/fake-account-service'
import { ERASED_NOTICE, REPORTED_FIELDS } from './privacy-text'
import DisclaimerView from './DisclaimerView.vue'
import MineHomeView from './MineHomeView.vue'
import OrdersView from './OrdersView.vue'

/**
 * Shown for any path the three real pages do not claim, so a link to the mall can be followed by
 * checking the route alone.
 */
const stub = { template: '<p>elsewhere</p>' }
/**
 * 25 December 2026, 18:30 local time (month index 11). The upload code takes its time from here,
 * which fixes the "上次同步" text.
 */
const SYNC_TIME = new Date(2026, 11, 25, 18, 30).getTime()

/**
 * `deps` and `fetch` are alternatives: given `deps`, the auth side is used as it is and `fetch` no
 * longer reaches it. A caller that passes `deps` also scripts the replies, including the one for
 * the profile.
 */
interface MountOptions {
  session?: boolean
  records?: () => Promise<TrainingRecord[]>
  /** Auth over a fetch whose replies the caller scripts. */
  deps?: Awaited<ReturnType<typeof createTestAuth>>
  /** The device's stored state, to show the page again as after a restart. */
  store?: MemoryKeyValueStore
  /** The account (sample user "u1") agreed to uploads before the page opened. */
  consenting?: boolean
  /** The service behind both the auth store and the uploads, in place of the scripted replies. */
  fetch?: typeof fetch
  /**
   * Whether the uploads consider the device connected; yes when left out.
   */
  online?: () => boolean
}

/**
 * Mounts the real pages on a memory router, with the real consent, queue, ledger and upload code
 * beneath them. The network, the clock, the key-value store and the history listing are replaced,
 * so a test can follow a record from `report` to the request that carries it.
 */
async function mountMine(options: MountOptions = {}) {
  const tokens = options.session ? sampleSession.tokens : undefined
  const deps = options.deps ?? (await createTestAuth(tokens, { fetch: options.fetch }))
  // Queues the profile reply just when nobody else answers. An extra reply would shift the order
  // of a caller's own script.
  if (options.session && !options.deps && !options.fetch) deps.fake.reply(envelope(sampleSession.user))
  const store = options.store ?? new MemoryKeyValueStore()
  // Consent, queue and ledger write to the same store, so they share one lock.
  const lock = inProcessLock()
  const reportConsent = new ReportConsent(store, lock)
  // Stored before mounting, so the page finds the agreement when it opens.
  if (options.consenting) await reportConsent.set(sampleSession.user.id, true)
  // Uses the same store and consent as the page, so a change of the switch decides what this
  // transport may send.
  const reportSync = new SyncingReportTransport({
    queue: new LocalReportQueue(store, lock),
    ledger: new ReportSyncLedger(store, lock),
    consent: reportConsent,
    api: new HttpReportUploadApi({ baseUrl: 'http://svc', fetch: options.fetch ?? deps.fake.fetch }),
    // Read at each call, so a token that is saved or cleared later is noticed.
    accessToken: async () => deps.tokens.accessToken(),
    online: options.online ?? (() => true),
    timers: new ManualClock(SYNC_TIME),
    warn: () => undefined,
  })
  const reports = new TrainingReportService(reportSync, { clientVersion: '0.1.3', warn: () => undefined })
  // Holds just the services these tests need. The cast covers the rest, so a page that reads
  // another service gets `undefined`.
  const services = {
    history: { listTallies: async () => (await (options.records ?? (async () => []))()).map(tallyOf) },
    authTokens: deps.tokens,
    reports,
    reportSync,
    reportConsent,
  } as unknown as AppServices
  // Listeners waiting for the network to return; `backOnline` calls them by hand.
  const network = new Set<() => void>()
  const authDeps = {
    ...deps,
    // Connects erasing an account on the auth side to clearing what the upload side keeps about
    // it.
    forgetAccount: (id: string, token: string) => reportSync.forgetAccount(id, token),
    onOnline: (listener: () => void) => {
      network.add(listener)
      return () => network.delete(listener)
    },
  }
  const backOnline = () => network.forEach((listener) => listener())
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/mine', component: MineHomeView },
      { path: '/mine/orders', component: OrdersView },
      { path: '/mine/disclaimer', component: DisclaimerView },
      { path: '/:other(.*)*', component: stub },
    ],
  })
  // Navigates before mounting, so the first render already shows the personal page.
  await router.push('/mine')
  // Attached to the body because the tests look up dialogs, switches and buttons through
  // `document`, and focus or bubbling events need a connected element.
  const wrapper = mount({ template: '<RouterView />' }, {
    attachTo: document.body,
    global: {
      plugins: [router, createPinia()],
      provide: { [servicesKey as symbol]: services, [authDependenciesKey as symbol]: authDeps, ...provideModalRegistry() },
    },
  })
  await flushPromises()
  // `deps` and `store` are handed back so that a test can mount again over the same state, or look
  // at what was stored and sent.
  return { wrapper, router, deps, reports, store, reportSync, backOnline }
}

// Removes markup left by pages that were not unmounted, which the document-wide lookups would
// otherwise find.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Returns the first exact match in the whole document, or undefined. A page button comes before a
 * dialog button if both carry the same label and the dialog stands later in the document.
 */
const buttonNamed = (name: string) => [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === name)

describe('MineHomeView', () => {
  it('shows local mode with the sign-in card and empty figures without a session', async () => {
    const { wrapper } = await mountMine()
    const text = wrapper.text()
    expect(text).toContain('本地模式')
    expect(text).toContain('未登录')
    expect(text).toContain('当前为本地模式：注册/登录后支持云端同步训练数据与订单、上门服务。')
    // Both links carry the current path, so signing in can lead back here.
    expect(wrapper.findAll('.account-card a').map((link) => [link.text(), link.attributes('href')])).toEqual([
      ['登 录', '/auth/login?redirect=/mine'],
      ['注册新账号', '/auth/register?redirect=/mine'],
    ])
    expect(text).toContain('暂无训练记录：完成一次训练后，这里会自动汇总统计。')
    expect(text).toContain('待上报 0 条')
    expect(text).toContain('登录并开启上报后，训练记录才会上报到账号')
    // The version is matched as any run of non-space characters, so the test does not depend on
    // its number.
    expect(text).toMatch(/澄跃健行 Orvanta · V\S+ · 内部验证版/)
  })

  it('shows the restored session with the masked phone from the profile', async () => {
    const { wrapper, deps } = await mountMine({ session: true })
    // The first request of the page already carries the stored access token.
    expect(deps.fake.sent[0].headers.Authorization).toBe('Bearer access-1')
    const text = wrapper.text()
    expect(text).toContain('已登录')
    expect(text).toContain('欢迎回来：小明 · 云端同步与订单服务可用')
    expect(text).toContain('手机号：138****8000')
    // Nothing on the page promises what the app does not do.
    expect(text).not.toMatch(/占位|训练数据将随登录账号同步云端/)
  })

  it('asks before signing out; cancelling keeps the session, confirming ends it', async () => {
    const { wrapper, deps } = await mountMine({ session: true })
    await wrapper.get('.account-card .button--danger').trigger('click')
    expect(document.body.textContent).toContain('确认退出登录？本机训练记录仍会保留。')
    // Cancelling must leave the session alone, so the page is checked before the dialog is opened
    // a second time.
    buttonNamed('取消')!.click()
    await flushPromises()
    expect(wrapper.text()).toContain('已登录')

    await wrapper.get('.account-card .button--danger').trigger('click')
    // The sign-out button on the page has the same class, so the dialog's confirm button is taken
    // as the second match in the document.
    document.querySelectorAll<HTMLButtonElement>('.button--danger')[1].click()
    await flushPromises()
    expect(wrapper.text()).toContain('本地模式')
    // Signing out clears the token on the device, and the last request names the refresh token of
    // the session that ends.
    expect(deps.tokens.accessToken()).toBe('')
    expect(deps.fake.sent.at(-1)?.body).toEqual({ refreshToken: 'refresh-1' })
  })

  it('sums the stored records and follows the pending report count', async () => {
    // Nine o'clock local time today; the second record lies two days earlier, which leaves a day
    // without training between them.
    const today = new Date()
    today.setHours(9, 0, 0, 0)
    const records = [
      sampleRecord({ id: 'a', completedAt: today.getTime(), result: { startedAt: 0, endedAt: 0, durationMs: 60 * 60_000 } }),
      sampleRecord({ id: 'b', completedAt: today.getTime() - 2 * 86_400_000, result: { startedAt: 0, endedAt: 0, durationMs: 30 * 60_000 } }),
    ]
    const { wrapper, reports } = await mountMine({ records: async () => records })
    const values = wrapper.findAll('.figure-value').map((value) => value.text())
    // 60 and 30 minutes add up to 90, shown as 1 hour 30 minutes.
    expect(values).toEqual(['2', '1 小时 30 分钟', '1'])
    // Without a session the report cannot be delivered, so it stays in the queue, and the page
    // must raise its count without being reloaded.
    await reports.report(records[0])
    await flushPromises()
    expect(wrapper.text()).toContain('待上报 1 条')
  })

  it('delivers a new record for the signed-in user and says what the service holds', async () => {
    const deps = await createTestAuth(sampleSession.tokens)
    // Replies are used up in order: the profile twice, then the listing of what the service holds
    // (4), then the answer to the upload (5). A further request before the upload would take the
    // wrong reply.
    deps.fake.reply(
      envelope(sampleSession.user),
      envelope(sampleSession.user),
      envelope({ reports: [], total: 4, nextSince: null }),
      envelope({ accepted: ['a'], stored: 1, rejected: [], total: 5 }),
    )
    const { wrapper, reports } = await mountMine({ deps, consenting: true })
    // The 4 comes from the service's own total, not from anything sent by this device. Reading
    // that total is not a delivery, so no last sync time is shown yet.
    await vi.waitFor(() => expect(wrapper.text()).toContain('已同步 4 条 · 待上报 0 条'))
    expect(wrapper.text()).not.toContain('上次同步')

    await reports.report(sampleRecord({ id: 'a' }))
    await vi.waitFor(() => expect(wrapper.text()).toContain('已同步 5 条'))
    // Picked by method, since the earlier profile and listing requests are in the same log.
    const upload = deps.fake.sent.find((request) => request.method === 'POST')
    expect(upload?.url).toBe('http://svc/api/v1/training-reports')
    expect(upload?.headers.Authorization).toBe('Bearer access-1')
    expect((upload?.body as { reports: { recordId: string }[] }).reports.map((each) => each.recordId)).toEqual(['a'])
    expect(wrapper.text()).toContain('已同步 5 条 · 待上报 0 条')
    // The time comes from the manual clock, not from the machine.
    expect(wrapper.text()).toContain('上次同步：2026/12/25 18:30')
  })

  it('keeps the records of a signed-out time local until the user hands them to the account', async () => {
    const { wrapper, reports, deps, store } = await mountMine()
    await reports.report(sampleRecord({ id: 'offline-1' }))
    await flushPromises()
    expect(wrapper.text()).toContain('待上报 1 条')
    // Taken down before the second mount, so the text found afterwards belongs to the new page.
    // The record lives on in `store`.
    wrapper.unmount()

    // Signing in between the two mounts: the same `deps` now hold tokens, and the same `store`
    // still holds the waiting record.
    await deps.tokens.save(sampleSession.tokens)
    deps.fake.reply(
      envelope(sampleSession.user),
      envelope(sampleSession.user),
      envelope({ reports: [], total: 0, nextSince: null }),
      envelope({ accepted: ['offline-1'], stored: 1, rejected: [], total: 1 }),
    )
    // The account has agreed to uploads, yet this record was made while signed out. Agreement
    // alone must not attach it to the account.
    const again = await mountMine({ deps, store, consenting: true })
    // Delivery runs on the platform's hashing, beyond the microtasks flushPromises waits for.
    await vi.waitFor(() => expect(again.wrapper.text()).toContain('本机有 1 条未登录时完成的训练记录。'))
    // No upload may have gone out before the button is pressed; afterwards the same record is
    // delivered.
    expect(deps.fake.sent.some((request) => request.method === 'POST')).toBe(false)
    buttonNamed('上报到当前账号')!.click()
    await vi.waitFor(() => expect(again.wrapper.text()).toContain('已同步 1 条 · 待上报 0 条'))
  })

  it('shows a failed read as an error with zero figures', async () => {
    const { wrapper } = await mountMine({ records: () => Promise.reject(new Error('数据库操作失败。')) })
    expect(wrapper.get('[role=alert]').text()).toBe('数据库操作失败。')
    // A failed read leaves the figures at zero rather than blank, next to the alert that explains
    // it.
    expect(wrapper.findAll('.figure-value').map((value) => value.text()).slice(0, 3)).toEqual(['0', '0 分钟', '0'])
  })

  it('lists the entries of the personal page in order', async () => {
    const { wrapper } = await mountMine()
    const nav = wrapper.get('nav[aria-label="我的功能入口"]')
    // The order of the links is part of what is checked, and the titles below must match it one
    // for one.
    expect(nav.findAll('a').map((link) => link.attributes('href'))).toEqual([
      '/mine/history', '/mine/progress', '/devices', '/mine/orders', '/courses', '/mine/settings', '/mine/disclaimer',
    ])
    expect(nav.findAll('.entry-title').map((title) => title.text())).toEqual([
      '训练数据历史', '训练进展', '我的设备', '我的订单', '课程打卡', '更新设置', '免责声明与隐私',
    ])
  })
})

describe('orders and disclaimer', () => {
  it('the orders page shows the empty state and goes back where it came from', async () => {
    const { wrapper, router } = await mountMine()
    // Pushed on top of /mine, so the back button has an entry to return to.
    await router.push('/mine/orders')
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('我的订单')
    expect(wrapper.text()).toContain('暂无订单')
    expect(wrapper.text()).toContain('说明：上门服务订单为居家健身指导服务（非医学服务）；当前为交易演示环境，不产生真实交易。')
    buttonNamed('← 返回')!.click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/mine')
  })

  it('the empty orders page leads to the mall', async () => {
    const { wrapper, router } = await mountMine()
    // Replaces /mine, so the way to the mall is tested without an earlier page in the history.
    await router.replace('/mine/orders')
    await flushPromises()
    await wrapper.findAll('button').find((button) => button.text() === '去商城逛逛')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/mall')
  })

  it('the disclaimer page shows its five sections and leads back to /mine', async () => {
    const { wrapper, router } = await mountMine()
    await router.push('/mine/disclaimer')
    await flushPromises()
    expect(wrapper.findAll('h2').map((heading) => heading.text())).toEqual([
      '产品定位说明', '主动发力与量力而行', '硬件声明', '上门服务声明', '数据与隐私说明',
    ])
    expect(wrapper.text()).toMatch(/澄跃健行 Orvanta · 免责声明与隐私 · V\S+ · 内部验证版/)
    const data = wrapper.get('[aria-labelledby="disclaimer-data"]')
    expect(data.findAll('dt').map((term) => term.text())).toEqual(['上报什么', '上报到哪里', '什么时候上报', '怎样停止', '怎样删除'])
    // Uses the same constant as the privacy text, so the page must name exactly the reported
    // fields.
    expect(data.text()).toContain(`每条训练记录只上报：${REPORTED_FIELDS}。`)
    // The page must not claim that data is never uploaded, because it can be once the person
    // agrees.
    expect(data.text()).not.toMatch(/只保存在本机（本地数据库与键值存储），不会上传|后端上线后开放/)
    buttonNamed('返回我的')!.click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/mine')
  })
})

describe('the personal page’s account controls', () => {
  // These lookups are functions and query the document each time, since dialogs come and go within
  // a test.
  const consentSwitch = () => document.querySelector<HTMLButtonElement>('[role="switch"]')!
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
  const passwordField = () => dialog()!.querySelector<HTMLInputElement>('input[type="password"]')!
  // Setting `value` from code fires no event, so the input event is sent by hand for the form to
  // take the password over.
  async function typePassword(value: string): Promise<void> {
    passwordField().value = value
    passwordField().dispatchEvent(new Event('input'))
    await flushPromises()
  }
  // Real milliseconds let the platform's hashing finish, `idle` waits for the transport, and the
  // flush updates the page. It repeats because one finished step can start the next. It matters
  // most before a check that nothing was sent, where there is no text to wait for.
  async function settle(reportSync: SyncingReportTransport): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 2))
      await reportSync.idle()
      await flushPromises()
    }
  }

  it('uploads nothing until the person agrees, then the waiting record; switched off, nothing more', async () => {
    const service = new FakeAccountService()
    const { wrapper, reports, reportSync, store } = await mountMine({ session: true, fetch: service.fetch })
    // The switch stays disabled until the page is ready for it, and a click before that would do
    // nothing.
    await vi.waitFor(() => expect(consentSwitch().disabled).toBe(false))
    expect(consentSwitch().getAttribute('aria-checked')).toBe('false')
    expect(wrapper.text()).toContain('未开启：训练记录只保存在本机')
    await reports.report(sampleRecord({ id: 'a' }))
    await settle(reportSync)
    // The record is queued and counted, but no upload request has reached the service.
    expect(service.uploads()).toBe(0)
    expect(wrapper.text()).toContain('已同步 0 条 · 待上报 1 条')

    consentSwitch().click()
    await flushPromises()
    expect(dialog()?.textContent).toContain('上报内容：游戏、完成时间、设备型号、成绩数据')
    expect(dialog()?.textContent).toContain('不上报：轨迹回放（动作采样与游戏事件）、游戏设置、个人活动范围与自然中心校准。')
    // Declining must leave no trace: the switch stays off, nothing is sent and the consent key is
    // not even created.
    buttonNamed('暂不开启')!.click()
    await settle(reportSync)
    expect(consentSwitch().getAttribute('aria-checked')).toBe('false')
    expect(service.uploads()).toBe(0)
    expect(store.peek(StorageKeys.reportConsent)).toBeUndefined()

    consentSwitch().click()
    await flushPromises()
    // Agreeing also delivers the record that was already waiting, without a new report.
    buttonNamed('同意并开启')!.click()
    await vi.waitFor(() => expect(wrapper.text()).toContain('已同步 1 条 · 待上报 0 条'))
    expect(service.stored).toEqual(['a'])
    expect(consentSwitch().getAttribute('aria-checked')).toBe('true')

    // Switching off takes effect without a dialog. What was sent stays at the service, while
    // record 'b' stays in the queue.
    consentSwitch().click()
    await flushPromises()
    expect(consentSwitch().getAttribute('aria-checked')).toBe('false')
    await reports.report(sampleRecord({ id: 'b' }))
    await settle(reportSync)
    expect(service.stored).toEqual(['a'])
    expect(wrapper.text()).toContain('已同步 1 条 · 待上报 1 条')
  })

  it('asks again, and says why, an account that agreed before reports carried the movement-quality figures', async () => {
    // The agreement lies under the retired key, which must not count as consent to the present
    // content: the switch starts off and nothing is uploaded.
    const store = new MemoryKeyValueStore({ [StorageKeys.retiredReportConsent]: JSON.stringify([sampleSession.user.id]) })
    const service = new FakeAccountService()
    const { wrapper, reports, reportSync } = await mountMine({ session: true, fetch: service.fetch, store })
    await vi.waitFor(() => expect(consentSwitch().disabled).toBe(false))
    expect(consentSwitch().getAttribute('aria-checked')).toBe('false')
    expect(wrapper.text()).toContain('上报内容已更新（新增动作质量数值），请重新确认后开启')
    await reports.report(sampleRecord({ id: 'a' }))
    await settle(reportSync)
    expect(service.uploads()).toBe(0)

    consentSwitch().click()
    await flushPromises()
    buttonNamed('同意并开启')!.click()
    await vi.waitFor(() => expect(wrapper.text()).toContain('已同步 1 条 · 待上报 0 条'))
    expect(wrapper.text()).not.toContain('上报内容已更新')
    // A new agreement also clears the retired key, so the notice does not come back.
    expect(store.peek(StorageKeys.retiredReportConsent)).toBeUndefined()
  })

  it('shows the switch off only once that is stored, so a page left at once has not claimed it', async () => {
    // Set once the first removal of the consent key is under way, so it serves both as the signal
    // that storing has begun and as the means to let it finish.
    let release: (() => void) | undefined
    // The last agreement leaving removes the key: held here until released.
    const store = new (class extends MemoryKeyValueStore {
      override async remove(key: string): Promise<void> {
        // Holds just the first removal. `release` stays set afterwards, so later ones pass
        // straight through.
        if (release === undefined && key === StorageKeys.reportConsent) await new Promise<void>((resolve) => (release = resolve))
        return super.remove(key)
      }
    })()
    const service = new FakeAccountService()
    await mountMine({ session: true, fetch: service.fetch, consenting: true, store })
    await vi.waitFor(() => expect(consentSwitch().getAttribute('aria-checked')).toBe('true'))
    consentSwitch().click()
    // Waits until the removal has really started; checking earlier could pass without testing the
    // pending state.
    await vi.waitFor(() => expect(release).toBeDefined())
    await flushPromises()
    // While the change is not stored yet, the switch still shows the old state and takes no second
    // click.
    expect(consentSwitch().getAttribute('aria-checked')).toBe('true')
    expect(consentSwitch().disabled).toBe(true)
    release!()
    await vi.waitFor(() => expect(consentSwitch().getAttribute('aria-checked')).toBe('false'))
    expect(store.peek(StorageKeys.reportConsent)).toBeUndefined()
  })

  // Each row gives the name of the case, a change to the service made once the dialog is open, and
  // the message expected. The wrong password needs no change, since the service itself refuses it.
  it.each<[string, (service: FakeAccountService) => void, string]>([
    ['a wrong password', () => undefined, '密码错误'],
    ['an unreachable service', (service) => (service.unreachable = true), '无法连接服务器，请确认网络或稍后重试'],
  ])('keeps the account after %s and says why', async (_case, arrange, message) => {
    const service = new FakeAccountService()
    const { wrapper, deps, store } = await mountMine({ session: true, fetch: service.fetch, consenting: true })
    await vi.waitFor(() => expect(buttonNamed('注销账号')!.disabled).toBe(false))
    buttonNamed('注销账号')!.click()
    await flushPromises()
    // With the field empty, the dialog asks for a password and stays open.
    buttonNamed('确认注销')!.click()
    await flushPromises()
    expect(dialog()!.querySelector('[role="alert"]')?.textContent).toBe('请输入密码')

    // Applied just now, because a service out of reach from the start would leave the profile
    // unread and the erase button disabled.
    arrange(service)
    await typePassword('not-it')
    buttonNamed('确认注销')!.click()
    await vi.waitFor(() => expect(dialog()!.querySelector('[role="alert"]')?.textContent).toBe(message))
    expect(wrapper.text()).toContain('已登录')
    // A failed erasure must change nothing on the device: the token and the account's consent are
    // both still there.
    expect(deps.tokens.accessToken()).toBe('access-1')
    expect(store.peek(StorageKeys.reportConsent)).toContain('u1')
  })

  it('erases the account with the right password, holding the dialog open until the service answers', async () => {
    const service = new FakeAccountService()
    const { wrapper, deps, store, reports, reportSync } = await mountMine({ session: true, fetch: service.fetch, consenting: true })
    // Delivered first, so that the service holds something that the erasure has to remove.
    await reports.report(sampleRecord({ id: 'a' }))
    await vi.waitFor(() => expect(wrapper.text()).toContain('已同步 1 条'))
    buttonNamed('注销账号')!.click()
    await flushPromises()
    expect(dialog()?.textContent).toContain('本机上的训练记录不受影响，仍可在「训练数据历史」中查看和导出。')

    let answer!: () => void
    // The service's answer to the deletion waits for this promise. The executor runs at once, so
    // `answer` is set before it is used.
    service.holdDeletion = new Promise<void>((resolve) => (answer = resolve))
    await typePassword('secret1')
    buttonNamed('确认注销')!.click()
    await flushPromises()
    // While the request runs, the button shows its progress label and cannot be pressed again.
    expect(buttonNamed('注销中…')!.disabled).toBe(true)
    expect(buttonNamed('取消')!.disabled).toBe(true)
    expect(dialog()!.querySelector<HTMLButtonElement>('[data-dialog-close]')!.disabled).toBe(true)
    // Escape and a click on the backdrop are tried as well as the disabled buttons: no way of
    // closing may work before the service has answered.
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    document.querySelector<HTMLElement>('[data-modal-backdrop]')!.click()
    await flushPromises()
    expect(dialog()).not.toBeNull()

    answer()
    await vi.waitFor(() => expect(dialog()).toBeNull())
    // Lets the clearing of upload state finish before the stores are inspected.
    await settle(reportSync)
    expect(wrapper.text()).toContain(ERASED_NOTICE)
    expect(wrapper.text()).toContain('本地模式')
    expect(deps.tokens.accessToken()).toBe('')
    expect(store.peek(StorageKeys.reportConsent)).toBeUndefined()
    // The ledger entry may be missing altogether, which is as good as one that no longer names the
    // account.
    expect(store.peek(StorageKeys.reportSync) ?? '').not.toContain('u1')
    expect(service.stored).toEqual([])
  })

  it('stays signed in when the profile cannot be read, and shows it once the network is back', async () => {
    const service = new FakeAccountService()
    service.unreachable = true
    // The upload side's connection follows the same flag, so both sides go offline and come back
    // together.
    const { wrapper, backOnline } = await mountMine({ session: true, fetch: service.fetch, online: () => !service.unreachable })
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂时无法读取账号信息，网络恢复后自动更新。'))
    expect(wrapper.text()).toContain('已登录')
    // Consent and erasure both stay locked while the profile is unread, although the session
    // itself is kept.
    expect(consentSwitch().disabled).toBe(true)
    expect(buttonNamed('注销账号')!.disabled).toBe(true)

    service.unreachable = false
    // Changing the flag alone triggers nothing; the listeners have to be called for the page to
    // ask for the profile again.
    backOnline()
    await vi.waitFor(() => expect(wrapper.text()).toContain('欢迎回来：小明'))
    expect(wrapper.text()).not.toContain('暂时无法读取账号信息')
    expect(consentSwitch().disabled).toBe(false)
  })
})
