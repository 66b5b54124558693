// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import LoginView from './LoginView.vue'
import RegisterView from './RegisterView.vue'

describe('full-page placeholders', () => {
  // their routes hide the tab bar, so without this link they would be a dead end
  it.each([
    ['/auth/login', LoginView, '登录澄跃健行'],
    ['/auth/register', RegisterView, '注册澄跃健行账号'],
  ])('%s shows its title and leads back to /devices', async (path, component, title) => {
    // A new in-memory router for each case, so no location carries over between the two pages.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path, component },
        { path: '/devices', component: { template: '<p>devices</p>' } },
      ],
    })
    // Navigating before the mount matters: a router installed without a current route would start
    // at the memory history's "/", which matches neither route.
    await router.push(path)
    const wrapper = mount(component, { global: { plugins: [router] } })
    expect(wrapper.get('h1').text()).toBe(title)
    const link = wrapper.get('a')
    expect(link.text()).toBe('先逛逛，暂不登录 →')
    // Only the target is checked; the link is not clicked, so the /devices stub is never rendered.
    expect(link.attributes('href')).toBe('/devices')
  })
})
