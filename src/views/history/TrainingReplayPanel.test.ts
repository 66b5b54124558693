// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { GameRegistry } from '../../games/game-registry'
import { createTestServices, FakeReplayPlayer, fakeModule, provideTestServices } from '../../testing'
import { sampleRecord } from '../../records/test-records'
import type { TrainingRecord } from '../../records'
import TrainingReplayPanel from './TrainingReplayPanel.vue'

/**
 * Collects each player the panel asks for, in order of creation, so tests can inspect replaced
 * ones too. A factory that returns undefined adds nothing to the list.
 */
function setUp(record: TrainingRecord, player?: () => FakeReplayPlayer | undefined) {
  const players: FakeReplayPlayer[] = []
  const games = new GameRegistry([
    fakeModule('kart-racing', '欢乐卡丁车', {
      player: () => {
        const made = player ? player() : new FakeReplayPlayer()
        if (made) players.push(made)
        return made
      },
    }),
    fakeModule('no-replays', '无回放游戏'),
  ])
  const wrapper = mount(TrainingReplayPanel, {
    props: { record },
    global: { provide: provideTestServices(createTestServices({ games })) },
  })
  return { wrapper, players }
}

/**
 * Looks the button up anew on each call, so a label that switches between 播放 and 暂停 is matched as
 * currently rendered.
 */
const button = (wrapper: ReturnType<typeof mount>, text: string) =>
  wrapper.findAll('button').find((item) => item.text() === text)

describe('TrainingReplayPanel', () => {
  it('mounts, subscribes, loads with the stored configuration and sets the mode, in that order', async () => {
    const record = sampleRecord()
    const { wrapper, players } = setUp(record)
    await flushPromises()
    const [player] = players
    // The order matters: the player needs its host before it can draw, and subscribing before
    // loading means that changes reported during the load are not lost.
    expect(player.calls).toEqual(['mount:true', 'onChanged', 'load', 'setMode:dynamic'])
    expect(player.loadedWith).toEqual({ replay: record.replay, options: { gameConfig: record.gameConfig } })
    expect(wrapper.find('[role="group"][aria-label="回放显示方式"]').exists()).toBe(true)
    // The slider keeps the full 120500 ms while the label drops the half second: 120.5 s reads
    // 02:00.
    expect(wrapper.find('input[aria-label="回放进度"]').attributes('max')).toBe('120500')
    expect(wrapper.text()).toContain('00:00 / 02:00')
  })

  it('plays, pauses, seeks, restarts and changes the rate through the player', async () => {
    const { wrapper, players } = setUp(sampleRecord())
    await flushPromises()
    const [player] = players
    await button(wrapper, '播放')!.trigger('click')
    expect(button(wrapper, '暂停')).toBeDefined()
    // 65000 ms is one minute and five seconds, hence 01:05 in the label below.
    await wrapper.find('input[aria-label="回放进度"]').setValue('65000')
    expect(player.calls).toContain('seek:65000')
    expect(wrapper.text()).toContain('01:05 / 02:00')
    // Read out as a time, not as a count of milliseconds.
    expect(wrapper.find('input[aria-label="回放进度"]').attributes('aria-valuetext')).toBe('01:05 / 02:00')
    await button(wrapper, '暂停')!.trigger('click')
    expect(player.snapshot.state).toBe('paused')
    await button(wrapper, '重新开始')!.trigger('click')
    expect(player.snapshot.currentTimeMs).toBe(0)
    await button(wrapper, '2x')!.trigger('click')
    // Both rates are checked because choosing one must also release the previous one.
    expect(button(wrapper, '2x')!.attributes('aria-pressed')).toBe('true')
    expect(button(wrapper, '1x')!.attributes('aria-pressed')).toBe('false')
  })

  it('switches to the full trajectory, replacing the controls with the note', async () => {
    const { wrapper, players } = setUp(sampleRecord())
    await flushPromises()
    // Playback is started first, so the paused state asserted below must come from the switch of
    // mode and not from a player that never ran.
    await button(wrapper, '播放')!.trigger('click')
    await button(wrapper, '完整轨迹')!.trigger('click')
    expect(players[0].calls.at(-1)).toBe('setMode:trajectory')
    expect(players[0].snapshot.state).toBe('paused')
    expect(button(wrapper, '完整轨迹')!.attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('input[aria-label="回放进度"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('完整轨迹展示训练当时保存的二维运动事实，不重新执行游戏判定。')
    // Switching back has to restore the controls that the trajectory mode removed.
    await button(wrapper, '动态回放')!.trigger('click')
    expect(wrapper.find('input[aria-label="回放进度"]').exists()).toBe(true)
  })

  // Each row stops the panel at a different check. A null replay counts as absent just like an
  // undefined one, and a numeric game id is treated as an unknown game. The last row's game is
  // registered but offers no player.
  it.each([
    ['no replay', sampleRecord({ replay: undefined }), '该训练记录创建于轨迹回放功能启用前，暂无训练轨迹数据。'],
    ['a null replay', { ...sampleRecord(), replay: null } as unknown as TrainingRecord, '该训练记录创建于轨迹回放功能启用前，暂无训练轨迹数据。'],
    ['an unknown game', sampleRecord({ gameId: 'gone-game' }), '当前版本无法识别该游戏，暂不能播放历史轨迹。'],
    ['a damaged game id', { ...sampleRecord(), gameId: 5 } as unknown as TrainingRecord, '当前版本无法识别该游戏，暂不能播放历史轨迹。'],
    ['a game without replays', sampleRecord({ gameId: 'no-replays' }), '当前游戏暂不支持历史回放。'],
  ])('shows only its notice for %s', async (_name, record, text) => {
    const { wrapper } = setUp(record)
    await flushPromises()
    // Compares the entire text, so a stray control or second message next to the notice would
    // fail.
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('[data-replay-host]').exists()).toBe(false)
  })

  // An `Error` contributes its message after the prefix, while a plain object without one gives
  // the generic text and not "undefined".
  it.each([
    ['with its message', new Error('卡丁车回放缺少训练开始事件。'), '回放数据加载失败：卡丁车回放缺少训练开始事件。'],
    ['without a message', { code: 'E_LOAD' }, '回放数据加载失败，请稍后重试。'],
  ])('shows a load failure %s and destroys the player', async (_name, failure, text) => {
    // The replay is a string here, so it is present and passes the check for an absent replay; the
    // failure arises in the player's `load`. `failLoad` is set before the player is handed over,
    // because the panel loads it without further action from the test.
    const { wrapper, players } = setUp({ ...sampleRecord(), replay: 'garbage' } as unknown as TrainingRecord, () => {
      const player = new FakeReplayPlayer()
      player.failLoad = failure
      return player
    })
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe(text)
    // A player that failed to load has already been mounted, so it still has to be destroyed, and
    // its host element goes as well.
    expect(players[0].destroyed).toBe(true)
    expect(wrapper.find('[data-replay-host]').exists()).toBe(false)
  })

  // Ownership lies with the panel: a new record gets a new player that runs through the full start
  // sequence, and the old one is destroyed instead of being loaded again. Unmounting destroys the
  // current one.
  it('replaces the player when the record changes and destroys it on unmount', async () => {
    const { wrapper, players } = setUp(sampleRecord())
    await flushPromises()
    await wrapper.setProps({ record: sampleRecord({ id: 'r-2' }) })
    await flushPromises()
    expect(players).toHaveLength(2)
    expect(players[0].destroyed).toBe(true)
    expect(players[1].calls).toEqual(['mount:true', 'onChanged', 'load', 'setMode:dynamic'])
    wrapper.unmount()
    expect(players[1].destroyed).toBe(true)
  })
})
