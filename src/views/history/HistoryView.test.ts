// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { GameRegistry } from '../../games/game-registry'
import { sampleRecord } from '../../records/test-records'
import { TrainingHistoryStore, type TrainingRecord } from '../../records'
import { IDBFactory } from 'fake-indexeddb'
import { createTestServices, FakeReplayPlayer, fakeModule, provideTestServices } from '../../testing'
import { presentCoins } from './history-test-support'
import HistoryView from './HistoryView.vue'

/**
 * The registry knows two games. 'retired-game' from the seeded records is not among them, so its
 * card and detail go through the texts for an unknown game.
 */
const games = new GameRegistry([
  fakeModule('kart-racing', '欢乐卡丁车', { present: presentCoins, player: () => new FakeReplayPlayer() }),
  fakeModule('river-drift', '森林溪谷漂流', { present: presentCoins }),
])

/**
 * Month index 4 is May and the time is local, so at(3, 14) shows as 2024/05/03 14:05 in whatever
 * zone the tests run.
 */
const at = (day: number, hour: number) => new Date(2024, 4, day, hour, 5).getTime()

/** Good records plus every kind of damage a stored record may carry. */
function seededRecords(): TrainingRecord[] {
  // The cast lets a field break the record type. A field given as `undefined` still overrides the
  // sample's value, because the spread copies the key.
  const broken = (fields: Record<string, unknown>) => ({ ...sampleRecord(), ...fields }) as unknown as TrainingRecord
  // Kart racing gets four records: two readable ones, one without a result, and one with neither a
  // time nor a usable duration. The other two games get one record each, later in the month, which
  // puts their groups first.
  return [
    sampleRecord({ id: 'k-new', completedAt: at(3, 14) }),
    sampleRecord({ id: 'k-old', completedAt: at(1, 9), result: { startedAt: 0, endedAt: 0, durationMs: 30_000, coins: 3 } }),
    broken({ id: 'k-no-result', completedAt: at(2, 8), result: undefined }),
    broken({ id: 'k-nan', completedAt: undefined, result: { durationMs: Number.NaN }, replay: 'garbage', motionProfile: null }),
    broken({ id: 'r-1', gameId: 'river-drift', gameName: '旧名字', completedAt: at(4, 10), replay: undefined }),
    broken({ id: 'x-1', gameId: 'retired-game', gameName: '退役游戏', completedAt: at(5, 7), device: undefined }),
  ]
}

/**
 * Seeds the store, then applies the overrides, then mounts. The overrides come after the saving,
 * so a replaced method affects the view while the records are already in the database.
 */
async function mountView(records: TrainingRecord[], history?: Partial<TrainingHistoryStore>) {
  // Factory and channel name are read from the module variables, so a second store built the same
  // way within one test shares this store's data and messages.
  const store = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => new BroadcastChannel(channelName) })
  const services = createTestServices({ games, history: store })
  for (const record of records) await store.save(record)
  Object.assign(store, history)
  const wrapper = mount(HistoryView, { attachTo: document.body, global: { provide: provideTestServices(services) } })
  await settle()
  return { wrapper, store }
}

/** Lets the fake database's callbacks (macrotasks) and Vue's updates run. */
async function settle(): Promise<void> {
  // One database callback may start the next request, so a single turn is not enough. Each turn
  // lets one macrotask pass and then flushes the promises it resolved.
  for (let turn = 0; turn < 5; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

/**
 * Searches the whole body, so a dialog rendered outside the component's own element is found too.
 * The text tells one dialog from another.
 */
const dialogWith = (text: string) =>
  [...document.body.querySelectorAll('[role="dialog"]')].find((dialog) => dialog.textContent?.includes(text))

/**
 * Shared by the stores of one test and replaced after it, so no records carry over to the next.
 */
let factory = new IDBFactory()
let channelName = 'history-view-0'
// Most tests leave their view mounted. Emptying the body removes its markup but does not stop its
// code, so a new channel name keeps the messages of later tests away from it.
afterEach(() => {
  factory = new IDBFactory()
  channelName = `history-view-${Math.random()}`
  document.body.innerHTML = ''
})

/**
 * Matches the trimmed label exactly and searches the whole body when no root is given. The cast
 * hides a missing button, which then fails at the caller's `.click()`.
 */
const buttonIn = (root: ParentNode | undefined, text: string) =>
  [...(root ?? document.body).querySelectorAll('button')].find((item) => item.textContent?.trim() === text) as HTMLButtonElement
const confirmButton = (text: string) => buttonIn(dialogWith('确认删除'), text)

describe('HistoryView', () => {
  it('lists one card per game, newest game first, damaged records included', async () => {
    const { wrapper } = await mountView(seededRecords())
    const cards = wrapper.findAll('.game-history-card')
    // Ordered by each group's newest record: 5 May, 4 May, 3 May. The river card shows the
    // registry's name rather than the stored '旧名字', while the retired game falls back to its
    // stored name.
    expect(cards.map((card) => card.attributes('aria-label'))).toEqual([
      '查看退役游戏的1条训练记录',
      '查看森林溪谷漂流的1条训练记录',
      '查看欢乐卡丁车的4条训练记录',
    ])
    expect(cards[2].text()).toContain('4 次')
    expect(cards[2].text()).toContain('2024/05/03 14:05')
    // 45 s and 30 s add up to 75 s, or 1.25 minutes, shown as 1.3. The records without a usable
    // duration add 0 but still count among the four.
    expect(cards[2].text()).toContain('累计训练1.3 分钟')
  })

  it('shows the empty line for an empty store and the failure message when loading fails', async () => {
    const empty = await mountView([])
    expect(empty.wrapper.text()).toContain('暂无已保存训练记录。')
    empty.wrapper.unmount()
    // The rejected error's own message is what the alert must show, and the empty line must stay
    // away: a failed read says nothing about whether records exist.
    const failing = await mountView([], { listSummaries: () => Promise.reject(new Error('数据库操作失败。')) })
    expect(failing.wrapper.find('[role="alert"]').text()).toBe('数据库操作失败。')
    expect(failing.wrapper.text()).not.toContain('暂无已保存训练记录。')
  })

  it('says it is reading while the first listing is still running', async () => {
    // The listing stays pending until the test calls `finish`, which the promise's executor fills
    // in. mountView still returns, since settle waits a fixed number of turns and not for the
    // listing.
    let finish: (records: []) => void = () => undefined
    const slow = await mountView([], { listSummaries: () => new Promise((resolve) => (finish = resolve)) })
    expect(slow.wrapper.find('[role="status"]').text()).toBe('正在读取训练记录…')
    expect(slow.wrapper.text()).not.toContain('暂无已保存训练记录。')
    finish([])
    await settle()
    expect(slow.wrapper.find('[role="status"]').exists()).toBe(false)
    expect(slow.wrapper.text()).toContain('暂无已保存训练记录。')
  })

  it('shows one game with its records, main results and summary, and opens every record', async () => {
    const { wrapper } = await mountView(seededRecords())
    // Index 2 is kart racing, the oldest of the three groups.
    await wrapper.findAll('.game-history-card')[2].trigger('click')
    expect(wrapper.find('h1').text()).toBe('训练历史 / 欢乐卡丁车')
    expect(wrapper.text()).toContain('训练次数 4')
    expect(wrapper.text()).toContain('累计训练 1.3 分钟')
    // The first three cells hold time, duration and main result; the rest of the row is left out
    // of the comparison.
    const rows = wrapper.findAll('tbody tr').map((row) => row.findAll('td').slice(0, 3).map((cell) => cell.text()))
    // Newest first. The record without a completion time sorts as time 0 and so comes last, and a
    // missing time, duration or result is replaced on its own without hiding the row.
    expect(rows).toEqual([
      ['2024/05/03 14:05', '0分45秒', '金币 12 枚'],
      ['2024/05/02 08:05', '--', '详细指标不可解析'],
      ['2024/05/01 09:05', '0分30秒', '金币 3 枚'],
      ['--', '--', '详细指标不可解析'],
    ])
    // The same four records are also rendered as a list of cards beside the table.
    expect(wrapper.findAll('.record-cards > li')).toHaveLength(4)

    // Rows are looked up again on each pass because the view may have rendered anew. Each detail
    // is closed before the next is opened, so the single `[role="dialog"]` lookup cannot pick up
    // an earlier one.
    for (let index = 0; index < 4; index += 1) {
      await wrapper.findAll('tbody tr')[index].findAll('button')[0].trigger('click')
      await settle()
      const dialog = document.body.querySelector('[role="dialog"]')!
      expect(dialog.textContent).toContain('有效训练时长')
      expect(dialog.textContent).toContain('当时活动范围')
      buttonIn(document.querySelector('[role="dialog"]') ?? undefined, '关闭').click()
      await settle()
      expect(document.body.querySelector('[role="dialog"]')).toBeNull()
    }
  })

  it('opens a damaged record of an unknown game with the fallback texts', async () => {
    const { wrapper } = await mountView(seededRecords())
    // Index 0 is the retired game, whose record is the newest of all.
    await wrapper.findAll('.game-history-card')[0].trigger('click')
    await wrapper.find('tbody tr button').trigger('click')
    await settle()
    const dialog = document.body.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-labelledby')).toBeTruthy()
    expect(dialog.textContent).toContain('退役游戏')
    expect(dialog.textContent).toContain('当前版本无法解析该游戏的详细结果。')
    expect(dialog.textContent).toContain('当前版本无法识别该游戏，暂不能播放历史轨迹。')
  })

  it('deletes a record after confirmation, closing its open detail, and returns to the overview with the last one', async () => {
    // One record per game, so deleting 'a' empties its game and leaves one card on the overview.
    const { wrapper, store } = await mountView([
      sampleRecord({ id: 'a', gameId: 'river-drift', completedAt: at(3, 14) }),
      sampleRecord({ id: 'b', completedAt: at(2, 14) }),
    ])
    await wrapper.findAll('.game-history-card')[0].trigger('click')
    await wrapper.find('tbody tr button').trigger('click')
    await settle()
    expect(document.body.querySelector('[role="dialog"]')).not.toBeNull()

    // A delete request while the detail is open (the table is still mounted underneath it).
    wrapper.findComponent({ name: 'TrainingRecordTable' }).vm.$emit('delete', wrapper.findComponent({ name: 'TrainingRecordTable' }).props('records')[0])
    await settle()
    expect(dialogWith('确认删除')?.textContent).toContain('确认删除“森林溪谷漂流”\n2024/05/03 14:05 的训练记录吗？')
    confirmButton('删除').click()
    await settle()

    // Checks the database as well as the page: the record must be gone from both, and the detail
    // that showed it must be closed.
    expect(await store.getById('a')).toBeUndefined()
    expect(document.body.querySelector('[role="dialog"]')).toBeNull()
    expect(wrapper.find('h1').text()).toBe('训练历史')
    // The controls used for the deletion are gone with the record, so focus has to land on
    // something that still exists: the heading.
    expect(document.activeElement).toBe(wrapper.find('h1').element)
    expect(wrapper.findAll('.game-history-card')).toHaveLength(1)
  })

  it('keeps the record when the confirmation is cancelled and shows a failed delete', async () => {
    // Saving and reading still use the real store. Just `delete` is replaced, so getById at the
    // end shows what the database really holds.
    const { wrapper, store } = await mountView([sampleRecord({ id: 'a' })], {
      delete: () => Promise.reject(new Error('数据库事务失败。')),
    })
    await wrapper.find('.game-history-card').trigger('click')
    // The first button of a row opens the detail, the second asks to delete.
    await wrapper.find('tbody tr').findAll('button')[1].trigger('click')
    await settle()
    confirmButton('取消').click()
    await settle()
    expect(document.body.querySelector('[role="dialog"]')).toBeNull()

    await wrapper.find('tbody tr').findAll('button')[1].trigger('click')
    await settle()
    confirmButton('删除').click()
    await settle()
    // The view puts its own prefix before the store's message, and the row stays because nothing
    // was removed.
    expect(wrapper.find('[role="alert"]').text()).toBe('删除训练记录失败：数据库事务失败。')
    expect(wrapper.findAll('tbody tr')).toHaveLength(1)
    expect(await store.getById('a')).toBeDefined()
  })

  it('follows records saved and deleted in another tab', async () => {
    const { wrapper } = await mountView([sampleRecord({ id: 'a' })])
    expect(wrapper.findAll('.game-history-card')).toHaveLength(1)
    // A second store on the same database and channel name acts as the other tab. It needs its own
    // BroadcastChannel, since a channel does not deliver a message to the object that posted it.
    const otherTab = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => new BroadcastChannel(channelName) })
    await otherTab.save(sampleRecord({ id: 'b', gameId: 'river-drift', gameName: '森林溪谷漂流' }))
    // The message arrives in its own time, so the count is polled. The comma expression settles
    // the view first and then yields the number of cards.
    await expect.poll(async () => (await settle(), wrapper.findAll('.game-history-card').length)).toBe(2)
    await otherTab.delete('a')
    await otherTab.delete('b')
    await expect.poll(async () => (await settle(), wrapper.text())).toContain('暂无已保存训练记录。')
  })

  it('goes back to all games from one game', async () => {
    const { wrapper } = await mountView([sampleRecord()])
    await wrapper.find('.game-history-card').trigger('click')
    await wrapper.findAll('button').find((item) => item.text() === '← 返回全部游戏')!.trigger('click')
    expect(wrapper.find('h1').text()).toBe('训练历史')
    expect(wrapper.text()).toContain('按游戏查看已完成的训练记录、详细结果和轨迹回放。')
  })
})
