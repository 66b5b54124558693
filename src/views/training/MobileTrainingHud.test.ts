// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { GameSessionState } from '../../games/session-clock'
import MobileTrainingHud from './MobileTrainingHud.vue'

/**
 * Shared by all the tests, so differences between them come only from the state, `canPause` and
 * `showMetrics`.
 */
const hud = { title: '欢乐卡丁车', metrics: [{ label: '金币', value: '3' }, { label: '用时', value: '00:12' }] }

function mountHud(props: { trainingState: GameSessionState; canPause: boolean; showMetrics: boolean }) {
  // The connection status is stubbed because it is not under test, and no application services are
  // provided here for it.
  return mount(MobileTrainingHud, {
    props: { hud, ...props },
    global: { stubs: { DeviceConnectionStatus: true } },
  })
}

describe('MobileTrainingHud', () => {
  it.each<[GameSessionState, boolean, string[]]>([
    ['playing', true, ['暂停', '结束']],
    ['paused', true, ['继续', '结束']],
    ['countdown', false, ['结束']],
  ])('in %s with canPause %s offers %j', (trainingState, canPause, labels) => {
    const wrapper = mountHud({ trainingState, canPause, showMetrics: true })
    // The whole list is compared, in order. During the countdown the pause button is therefore
    // absent and not just disabled, while ending stays possible.
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(labels)
  })

  it('shows one pill per metric only when asked', () => {
    expect(mountHud({ trainingState: 'playing', canPause: true, showMetrics: true }).findAll('li').map((li) => li.text())).toEqual([
      '金币 3',
      '用时 00:12',
    ])
    // The two metrics are still in the props; the flag alone removes the pills.
    expect(mountHud({ trainingState: 'playing', canPause: true, showMetrics: false }).findAll('li')).toHaveLength(0)
  })

  it('reports pause and abort', async () => {
    const wrapper = mountHud({ trainingState: 'playing', canPause: true, showMetrics: true })
    // Relies on the order pinned above: pause first, end second. A missing button is skipped by
    // `?.` and then fails on the event count.
    const [pause, abort] = wrapper.findAll('button')
    await pause?.trigger('click')
    await abort?.trigger('click')
    expect(wrapper.emitted('pause')).toHaveLength(1)
    expect(wrapper.emitted('abort')).toHaveLength(1)
  })
})
