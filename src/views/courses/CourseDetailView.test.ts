// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { servicesKey, type AppServices } from '../../app/services'
import { CourseCheckinStore } from '../../courses'
import { MemoryKeyValueStore, StorageKeys } from '../../storage'
import CourseDetailView from './CourseDetailView.vue'

const today = new Date(2026, 11, 25, 9).getTime()

async function show(courseCheckins: CourseCheckinStore, path = '/courses/finger-grip-release') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/courses', component: { render: () => h('p', 'list') } },
      { path: '/courses/:courseId', component: CourseDetailView },
    ],
  })
  await router.push(path)
  const wrapper = mount(CourseDetailView, {
    global: { plugins: [router], provide: { [servicesKey as symbol]: { courseCheckins } as unknown as AppServices } },
  })
  await flushPromises()
  return { wrapper, router, button: () => wrapper.get('.course-checkin__button') }
}

describe('CourseDetailView', () => {
  it('writes one check-in however often the button is pressed, then shows the history', async () => {
    const memory = new MemoryKeyValueStore({ [StorageKeys.courseCheckins]: '{"finger-grip-release":["2026-12-20"]}' })
    let writes = 0
    const counting = Object.assign(Object.create(memory) as MemoryKeyValueStore, {
      set: (key: string, value: string) => ((writes += 1), memory.set(key, value)),
    })
    const { wrapper, button } = await show(new CourseCheckinStore(counting, () => today))
    expect(wrapper.text()).toContain('今日还未打卡')
    expect(wrapper.text()).toContain('打卡历史 · 累计 1 次')

    await button().trigger('click')
    expect(button().text()).toBe('记录中…')
    await button().trigger('click')
    await flushPromises()
    expect(writes).toBe(1)
    expect(button().text()).toBe('今日已完成 ✔')
    expect(button().attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('打卡历史 · 累计 2 次')
    expect(wrapper.text()).toContain('最近：2026-12-25、2026-12-20')
  })

  it('shows a failed check-in under the button and lets it be pressed again', async () => {
    const store = new CourseCheckinStore(new MemoryKeyValueStore(), () => today)
    let fail = true
    const failing = Object.assign(Object.create(store) as CourseCheckinStore, {
      checkIn: (id: string) => (fail ? Promise.reject(new Error('本机存储暂不可用')) : store.checkIn(id)),
    })
    const { wrapper, button } = await show(failing)
    await button().trigger('click')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('本机存储暂不可用')
    expect(button().text()).toBe('完成打卡')

    fail = false
    await button().trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(button().text()).toBe('今日已完成 ✔')
  })

  it('names an unknown course id and leads back to the list', async () => {
    const { wrapper, router } = await show(new CourseCheckinStore(new MemoryKeyValueStore()), '/courses/gone%3Cb%3E')
    expect(wrapper.get('h1').text()).toBe('未找到课程「gone<b>」，它可能已下架或链接有误。')
    await wrapper.get('.course-detail__missing button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/courses')
  })
})
