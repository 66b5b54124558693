// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { AppServices } from '../services'
import { SharedTabStorage, StorageKeys } from '../../storage'
import { CourseCheckinStore } from '../../courses'
import { createTestServices, provideTestServices } from '../../testing'
import { ManualClock } from '../../timing'
import CourseDetailView from './CourseDetailView.vue'

/**
 * Builds services whose clock stands at nine in the morning, local time, on the given day. The
 * month is written 1 to 12 and reduced by one for Date, so [2026, 12, 25] is 25 December. Without
 * stored data the check-in key is absent.
 */
function servicesOn(day: [number, number, number], stored?: unknown): AppServices {
  return createTestServices({
    timers: new ManualClock(new Date(day[0], day[1] - 1, day[2], 9).getTime()),
    storage: stored === undefined ? {} : { [StorageKeys.courseCheckins]: JSON.stringify(stored) },
  })
}

/**
 * The router has both the list and the detail route, so tests can follow the way back. The path is
 * pushed before mounting because the view takes its course id from the route.
 */
async function show(services: AppServices, path = '/courses/finger-grip-release') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/courses', component: { render: () => h('p', 'list') } },
      { path: '/courses/:courseId', component: CourseDetailView },
    ],
  })
  await router.push(path)
  const wrapper = mount(CourseDetailView, {
    global: { plugins: [router], provide: provideTestServices(services) },
  })
  await flushPromises()
  // button is a function, so each use finds the element as currently rendered.
  return { wrapper, router, button: () => wrapper.get('.course-checkin__button') }
}

describe('CourseDetailView', () => {
  it('writes one check-in however often the button is pressed, then shows the history', async () => {
    const services = servicesOn([2026, 12, 25], { 'finger-grip-release': ['2026-12-20'] })
    // The spy still runs the real method; it only counts the calls.
    const checkIn = vi.spyOn(services.courseCheckins, 'checkIn')
    const { wrapper, button } = await show(services)
    expect(wrapper.text()).toContain('今日还未打卡')
    expect(wrapper.text()).toContain('打卡历史 · 累计 1 次')

    // Awaiting the trigger waits for the next render but not for the write, so the busy label is
    // visible and the second press falls into the running request.
    await button().trigger('click')
    expect(button().text()).toBe('记录中…')
    await button().trigger('click')
    await flushPromises()
    expect(checkIn).toHaveBeenCalledTimes(1)
    expect(button().text()).toBe('今日已完成 ✔')
    expect(button().attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('打卡历史 · 累计 2 次')
    // The stored day is the older one, yet today's is listed first.
    expect(wrapper.text()).toContain('最近：2026-12-25、2026-12-20')
  })

  it('shows a failed check-in under the button and lets it be pressed again', async () => {
    const services = servicesOn([2026, 12, 25])
    // Rejects one call only; the second press below reaches the real method and succeeds.
    vi.spyOn(services.courseCheckins, 'checkIn').mockRejectedValueOnce(new Error('本机存储暂不可用'))
    const { wrapper, button } = await show(services)
    await button().trigger('click')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('本机存储暂不可用')
    expect(button().text()).toBe('完成打卡')

    await button().trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(button().text()).toBe('今日已完成 ✔')
  })

  it('names an unknown course id and leads back to the list', async () => {
    // The id decodes to text containing a tag. The heading must show it literally; treated as
    // markup, the tag would vanish from the heading's text.
    const { wrapper, router } = await show(servicesOn([2026, 12, 25]), '/courses/gone%3Cb%3E')
    expect(wrapper.get('h1').text()).toBe('未找到课程「gone<b>」，它可能已下架或链接有误。')
    await wrapper.get('.course-detail__missing button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/courses')
  })

  it('follows a check-in made in another tab while it is shown', async () => {
    // Date counts months from 0, so 11 is December and this matches the day passed to
    // servicesOn().
    const now = () => new Date(2026, 11, 25, 9).getTime()
    const shared = new SharedTabStorage()
    const [here, there] = [shared.tab(), shared.tab()]
    // Replaces the storage and the check-in store together, so the view listens on one tab of the
    // shared storage while the test writes through the other.
    const services = { ...servicesOn([2026, 12, 25]), keyValueStore: here, courseCheckins: new CourseCheckinStore(here, now) }
    const { wrapper, button } = await show(services)
    expect(wrapper.text()).toContain('今日还未打卡')

    await new CourseCheckinStore(there, now).checkIn('finger-grip-release')
    // The change travels between the tabs outside the view's own promises, so the text is polled
    // instead of flushed once.
    await vi.waitFor(() => expect(wrapper.text()).toContain('今日已完成打卡'))
    expect(button().attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })
})
