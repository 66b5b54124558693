// @vitest-environment happy-dom
import { mount, RouterLinkStub } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { StorageFailureMessages } from '../../records/storage-failure'
import { GameRegistry } from '../../games/game-registry'
import { createTestServices, fakeModule, provideTestServices } from '../../testing'
import { LatestTrainingRecord, type TrainingRecord } from '../../records'
import { sampleRecord } from '../../records/test-records'
import { presentCoins } from '../history/history-test-support'
import ResultView from './ResultView.vue'
import { configurationSection } from '../../games/configuration-section'
import { STEADY_PRAISE } from '../../games/result-readout'

/**
 * Kart racing is the one game known here, and it comes without a readout. Any other game id stands
 * for a game that has been removed.
 */
const games = new GameRegistry([fakeModule('kart-racing', '欢乐卡丁车', { present: presentCoins })])

/**
 * The record is published before mounting, as after a finished run. The holder is returned too, so
 * a test can publish another record while the view is already on screen.
 */
function mountWith(record?: TrainingRecord) {
  const latestTrainingRecord = new LatestTrainingRecord()
  if (record) latestTrainingRecord.set(record)
  const wrapper = mount(ResultView, {
    global: {
      provide: provideTestServices(createTestServices({ games, latestTrainingRecord })),
      stubs: { RouterLink: RouterLinkStub },
    },
  })
  return { wrapper, latestTrainingRecord }
}

describe('ResultView', () => {
  it('shows the latest record with its figures, device and sections', () => {
    const { wrapper } = mountWith(sampleRecord())
    expect(wrapper.find('h1').text()).toBe('欢乐卡丁车')
    // The training time comes first and the game's own figures follow; the values in the next
    // check are in the same order, so the two lists pair up.
    expect(wrapper.findAll('dt').map((item) => item.text())).toEqual(['有效训练时长', '金币', '完成度'])
    expect(wrapper.findAll('dd').map((item) => item.text())).toEqual(['0分45秒', '12 枚', '100%'])
    expect(wrapper.text()).toContain('设备：腕带训练器')
    expect(wrapper.find('h2').text()).toBe('方向统计')
    expect(wrapper.find('small').text()).toBe('占比 40%')
    const links = wrapper.findAllComponents(RouterLinkStub)
    // Label and target are compared together and in order, so a link that keeps its text but leads
    // elsewhere fails as well.
    expect(links.map((link) => [link.text(), link.props('to')])).toEqual([
      ['再来一次', '/training/kart-racing'],
      ['返回训练选择', '/games'],
      ['查看历史', '/mine/history'],
    ])
  })

  it('says when it cannot present the result and leaves the device out when there is none', () => {
    // Two things are missing at once, the game and the device, and neither may keep the rest of
    // the page from showing.
    const { wrapper } = mountWith(sampleRecord({ gameId: 'retired', device: null }))
    expect(wrapper.text()).toContain('当前版本无法解析该游戏的详细结果。')
    expect(wrapper.text()).not.toContain('设备：')
    // A game this build no longer has cannot be played again.
    expect(wrapper.text()).not.toContain('再来一次')
  })

  it('without a record points to the history, and follows a record published later', async () => {
    const { wrapper, latestTrainingRecord } = mountWith()
    expect(wrapper.find('h1').text()).toBe('训练结果')
    expect(wrapper.text()).toContain('当前会话没有可展示的结果，请从历史记录查看已保存训练。')
    // The view is already mounted at this point, so it has to follow the holder rather than read
    // it once during setup.
    latestTrainingRecord.set(sampleRecord())
    await wrapper.vm.$nextTick()
    expect(wrapper.find('h1').text()).toBe('欢乐卡丁车')
  })
})

describe('ResultView readout', () => {
  // Results reach a module untyped. A null result, or one without coins, gives NaN here instead of
  // throwing.
  const coinsOf = (result: unknown): number => Number((result as { coins?: unknown } | null)?.coins)
  // This game's readout reports its change against `earlier[0]`, so the text on the page reveals
  // which run the view put first in the list, and an empty list yields no change.
  const describingGames = new GameRegistry([
    fakeModule('kart-racing', '欢乐卡丁车', {
      present: presentCoins,
      // The game has a player entry that yields no player, which leads to the message about
      // unsupported replays when the details are opened.
      player: () => undefined,
      describe: (result, _config, earlier) => ({
        units: { 完成度: '（全程）' },
        meanings: { 完成度: '跑完了整条赛道' },
        praise: ['顺利冲过终点！'],
        changes: earlier.length > 0 ? [`比上次多收集 ${coinsOf(result) - coinsOf(earlier[0])} 枚金币`] : [],
      }),
    }),
  ])

  // The run starts at 0, so its end and its duration are the same number.
  const coinsRun = (coins: number, durationMs = 30_000) => ({ startedAt: 0, endedAt: durationMs, durationMs, coins })

  // The shown record is published but not stored by itself: a test that wants it in the history as
  // well must put it in `stored`. The view is attached to the document because the replay details
  // are looked up in the body.
  async function mountAfter(stored: TrainingRecord[], shown: TrainingRecord) {
    const latestTrainingRecord = new LatestTrainingRecord()
    latestTrainingRecord.set(shown)
    const services = createTestServices({ games: describingGames, latestTrainingRecord })
    for (const record of stored) await services.history.save(record)
    const wrapper = mount(ResultView, {
      global: { provide: provideTestServices(services), stubs: { RouterLink: RouterLinkStub } },
      attachTo: document.body,
    })
    await flushPromises()
    return wrapper
  }

  it('adds units, plain lines and praise, and compares with the previous run of the same game only', async () => {
    // The difference names the run that was used: 12 - 6 = 6 for the previous one. The older run
    // would give 11, the other game's newer run -88, and the shown run compared with itself 0.
    const shown = sampleRecord({ id: 'now', completedAt: 3_000, result: coinsRun(12, 45_000) })
    const wrapper = await mountAfter(
      [
        sampleRecord({ id: 'older', completedAt: 1_000, result: coinsRun(1) }),
        sampleRecord({ id: 'previous', completedAt: 2_000, result: coinsRun(6) }),
        sampleRecord({ id: 'other-game', gameId: 'river-drift', completedAt: 2_500, result: coinsRun(100) }),
        shown,
      ],
      shown,
    )
    expect(wrapper.find('.result-view__figures').text()).toContain('100%（全程）')
    expect(wrapper.text()).toContain('跑完了整条赛道')
    expect(wrapper.text()).toContain('做得好')
    expect(wrapper.text()).toContain('顺利冲过终点！')
    // The comparison depends on the stored runs, which may arrive later than one flush of
    // promises, so this check waits while those above don't.
    await vi.waitFor(() => expect(wrapper.text()).toContain('比上次多收集 6 枚金币'))
    wrapper.unmount()
  })

  it('says nothing about a last time when there is none, and opens this run\'s replay', async () => {
    // Nothing is stored, so the list of earlier runs is empty and the heading for comparisons must
    // be absent too, not just its lines.
    const shown = sampleRecord({ id: 'first' })
    const wrapper = await mountAfter([], shown)
    expect(wrapper.text()).not.toContain('和上次相比')
    const replay = wrapper.findAll('button').find((button) => button.text() === '查看回放')!
    await replay.trigger('click')
    await flushPromises()
    // The details are checked in the body, since they need not be rendered inside the view's own
    // element.
    expect(document.body.textContent).toContain('训练详情')
    expect(document.body.textContent).toContain('当前游戏暂不支持历史回放。')
    wrapper.unmount()
  })

  // The steady line can stand among real praise without changing the heading. When it is the sole
  // line, the heading becomes the neutral "本次小结".
  it.each([
    [['顺利冲过终点！', STEADY_PRAISE], '做得好'],
    [[STEADY_PRAISE], '本次小结'],
  ])('heads the lines %j with "%s": finishing alone is no praise', async (praise, heading) => {
    // A registry of its own, hiding the outer one, because each case needs a different praise
    // list.
    const games = new GameRegistry([
      fakeModule('kart-racing', '欢乐卡丁车', {
        // Two sections are given, one plain and one built by `configurationSection`, to show that
        // the view folds the second and leaves the first open.
        present: () => ({
          title: '欢乐卡丁车',
          metrics: [],
          sections: [
            { title: '方向统计', items: [{ label: '左转', value: '12 次' }] },
            configurationSection([{ label: '赛道长度', value: '1000' }]),
          ],
        }),
        describe: () => ({ units: {}, meanings: {}, praise, changes: [] }),
      }),
    ])
    const latestTrainingRecord = new LatestTrainingRecord()
    latestTrainingRecord.set(sampleRecord())
    const wrapper = mount(ResultView, {
      global: { provide: provideTestServices(createTestServices({ games, latestTrainingRecord })), stubs: { RouterLink: RouterLinkStub } },
    })
    await flushPromises()
    expect(wrapper.find('.result-view__readout h2').text()).toBe(heading)
    // The settings of the time are there, folded under their title; other sections stay open.
    const folded = wrapper.find('details.result-view__section')
    expect(folded.find('summary').text()).toBe('当时游戏配置')
    // Folded means without the `open` attribute; the text inside can still be found, as the next
    // check does.
    expect(folded.attributes('open')).toBeUndefined()
    expect(folded.text()).toContain('赛道长度')
    expect(wrapper.find('section.result-view__section h2').text()).toBe('方向统计')
  })

  // Advice is optional for a game, so a list, an empty list and no list are all tried. The heading
  // appears in the first case alone; otherwise it would stand over nothing.
  it.each([
    [['有 3 个目标挥过了头：快到圆圈时放慢，让圆点停在圈里。'], true],
    [[], false],
    [undefined, false],
  ])('lists what to try next time under its own heading: %j', async (advice, shown) => {
    const games = new GameRegistry([
      fakeModule('kart-racing', '欢乐卡丁车', {
        present: presentCoins,
        describe: () => ({ units: {}, meanings: {}, praise: [STEADY_PRAISE], changes: [], advice }),
      }),
    ])
    const latestTrainingRecord = new LatestTrainingRecord()
    latestTrainingRecord.set(sampleRecord())
    const wrapper = mount(ResultView, {
      global: { provide: provideTestServices(createTestServices({ games, latestTrainingRecord })), stubs: { RouterLink: RouterLinkStub } },
    })
    await flushPromises()
    // The readout can hold several headings, so all are collected and the advice heading is looked
    // for among them.
    const headings = wrapper.findAll('.result-view__readout h2').map((heading) => heading.text())
    expect(headings.includes('下次可以试试')).toBe(shown)
    // Without advice this loop has nothing to check, and the heading check above carries the case.
    for (const line of advice ?? []) expect(wrapper.find('.result-view__readout').text()).toContain(line)
    wrapper.unmount()
  })

  it('offers no replay for a run that has none', async () => {
    // The game is the same as in the replay test, so the missing replay in the record is what
    // removes the button.
    const wrapper = await mountAfter([], sampleRecord({ replay: undefined }))
    expect(wrapper.text()).not.toContain('查看回放')
    wrapper.unmount()
  })
})

describe('ResultView after the store refused the record', () => {
  // Built from the sample record, so the unsaved run shows the same figures as the stored one in
  // the first test.
  const input = {
    game: { id: 'kart-racing', name: '欢乐卡丁车', description: '', renderer: 'test', enabled: true },
    result: sampleRecord().result,
    replay: sampleRecord().replay!,
    gameConfig: sampleRecord().gameConfig,
  }

  // Brings the view up after a save that failed. `failures` is how many saves in a row are
  // refused, counting the first one made here: with 2, that save and the first retry fail and the
  // second retry succeeds.
  async function mountUnsaved(failures: number) {
    const services = createTestServices({ games })
    // The working method is bound before it is replaced; calling `services.history.save` inside
    // the replacement would call the replacement again.
    const save = services.history.save.bind(services.history)
    // The counter drops with each attempt: 2 and 1 are refused, 0 passes on to the real store. The
    // error's name, not its empty message, marks it as a full store.
    services.history.save = (record) =>
      failures-- > 0 ? Promise.reject(new DOMException('', 'QuotaExceededError')) : save(record)
    // A refusal is expected here and dropped, so the setup can go on to mount the view over the
    // unsaved record.
    await services.trainingRecords.save(input).catch(() => undefined)
    const wrapper = mount(ResultView, {
      global: { provide: provideTestServices(services), stubs: { RouterLink: RouterLinkStub } },
    })
    return { wrapper, services }
  }

  it('shows the result from memory with the reason and keeps it until a retry stores it', async () => {
    const { wrapper, services } = await mountUnsaved(2)
    expect(wrapper.find('h1').text()).toBe('欢乐卡丁车')
    expect(wrapper.findAll('dd').map((item) => item.text())).toEqual(['0分45秒', '12 枚', '100%'])
    expect(wrapper.find('[role="alert"]').text()).toContain(`训练已完成，但保存历史失败：${StorageFailureMessages.quotaExceeded}`)

    // The button is looked up anew for each click, since the view may have redrawn it after the
    // previous attempt.
    const retry = () => wrapper.findAll('button').find((button) => button.text() === '重试保存')!
    await retry().trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain(StorageFailureMessages.quotaExceeded)
    // After the failed retry the history is still empty, so the result on screen comes from
    // memory.
    expect(await services.history.getAll()).toEqual([])

    await retry().trigger('click')
    // This attempt really writes to the store, so the test waits for the alert to go before it
    // reads the status and the history.
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(false))
    expect(wrapper.find('[role="status"]').text()).toBe('训练记录已保存。')
    expect(await services.history.getAll()).toHaveLength(1)
  })

  it('asks the browser to warn before the page is closed, and lets the record go when the screen is left', async () => {
    const { wrapper, services } = await mountUnsaved(1)
    // The event has to be cancelable: on one that isn't, `preventDefault` has no effect and
    // `defaultPrevented` stays false even if the view asked for the warning.
    const event = new Event('beforeunload', { cancelable: true })
    window.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // Leaving the screen must clear both places that hold the record, the unsaved one and the
    // latest one, or a later visit would show it again.
    wrapper.unmount()
    expect(services.trainingRecords.getUnsaved()).toBeUndefined()
    expect(services.latestTrainingRecord.get()).toBeUndefined()
  })
})
