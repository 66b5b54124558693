// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { authDependenciesKey, useAuthStore } from '../../account'
import { envelope, sampleSession, type FakeReply } from '../../account/fake-fetch'
import { createTestAuth } from '../../account/test-auth'
import LoginView from './LoginView.vue'
import RegisterView from './RegisterView.vue'

/**
 * The tests here drive the sign-in and registration screens through their forms, inside a memory
 * router, a fresh Pinia and injected auth dependencies whose fake fetch hands out queued replies.
 * Each test begins by mounting at a path; replies go into the queue before the mount, so a submit
 * finds them in order. The router visits /devices first, which leaves a history entry beneath the
 * screen for the test that steps back. A test then fills inputs, submits, and reads the alert
 * line, the recorded requests or the current route.
 */
async function mountAt(path: string, replies: FakeReply[] = []) {
  const deps = await createTestAuth()
  deps.fake.reply(...replies)
  const stub = { template: '<p>elsewhere</p>' }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/auth/login', component: LoginView },
      { path: '/auth/register', component: RegisterView },
      { path: '/:other(.*)*', component: stub },
    ],
  })
  await router.push('/devices')
  await router.push(path)
  const pinia = createPinia()
  const wrapper = mount({ template: '<RouterView />' }, {
    global: { plugins: [router, pinia], provide: { [authDependenciesKey as symbol]: deps } },
  })
  await flushPromises()
  // Created by the mounted screen, so its dependencies are already injected.
  const auth = useAuthStore(pinia)
  return { wrapper, router, deps, auth }
}

describe('LoginView', () => {
  it('shows the card with its texts and links', async () => {
    const { wrapper } = await mountAt('/auth/login?redirect=/courses')
    expect(wrapper.get('h1').text()).toBe('登录澄跃健行')
    expect(wrapper.text()).toContain('同步训练数据 · 订单与服务统一管理')
    expect(wrapper.get('input[name=phone]').attributes()).toMatchObject({ type: 'tel', maxlength: '11', autocomplete: 'tel', placeholder: '请输入 11 位手机号' })
    expect(wrapper.get('input[name=password]').attributes()).toMatchObject({ type: 'password', maxlength: '64', autocomplete: 'current-password' })
    expect(wrapper.get('button[type=submit]').text()).toBe('登 录')
    const links = wrapper.findAll('a').map((link) => [link.text(), link.attributes('href')])
    expect(links).toEqual([['立即注册', '/auth/register'], ['《免责声明与隐私说明》', '/mine/disclaimer'], ['先逛逛，暂不登录 →', '/devices']])
    expect(wrapper.text()).toContain('注册即表示同意《免责声明与隐私说明》')
  })

  // Each row gets one step further. The first number has the right length of 11 digits and is
  // still refused for its 128 prefix; the second passes the phone check and stops at the empty
  // password.
  it.each([
    ['12800138000', 'secret1', '请输入正确的手机号'],
    ['13800138000', '', '请输入密码'],
  ])('checks %s / %j before sending: %s', async (phone, password, message) => {
    const { wrapper, deps } = await mountAt('/auth/login')
    await wrapper.get('input[name=phone]').setValue(phone)
    await wrapper.get('input[name=password]').setValue(password)
    // No flushPromises is needed here: submit stores the problem and returns before its first
    // await, so the tick that trigger waits for is enough to render the alert.
    await wrapper.get('form').trigger('submit')
    expect(wrapper.get('[role=alert]').text()).toBe(message)
    // An empty list proves that the check ran ahead of the request, since no reply was queued
    // either.
    expect(deps.fake.sent).toEqual([])
  })

  it('shows the service message after a wrong password and keeps the fields', async () => {
    // The envelope comes with HTTP status 400, so send rejects. The submit swallows that rejection
    // and leaves the message to the store.
    const { wrapper, router } = await mountAt('/auth/login', [{ status: 400, body: { code: 400, message: '手机号或密码错误', data: null } }])
    await wrapper.get('input[name=phone]').setValue('13800138000')
    await wrapper.get('input[name=password]').setValue('wrong-one')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.get('[role=alert]').text()).toBe('手机号或密码错误')
    expect((wrapper.get('input[name=phone]').element as HTMLInputElement).value).toBe('13800138000')
    expect((wrapper.get('input[name=password]').element as HTMLInputElement).value).toBe('wrong-one')
    // The finally branch resets submitting after a failure as well; without it the user could not
    // try again.
    expect(wrapper.get('button[type=submit]').attributes('disabled')).toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/auth/login')
  })

  // The second row starts with a slash yet names another host when read as a URL, so it falls back
  // to /mine, the same target as a missing redirect.
  it.each([
    ['/auth/login?redirect=/courses', '/courses'],
    ['/auth/login?redirect=//evil.example', '/mine'],
    ['/auth/login', '/mine'],
  ])('after signing in from %s replaces the entry with %s', async (path, target) => {
    const { wrapper, router } = await mountAt(path, [envelope(sampleSession)])
    // The spaces around the number must not fail the phone check. If they did, the submit would
    // stop early and the route would stay on the sign-in screen.
    await wrapper.get('input[name=phone]').setValue(' 13800138000 ')
    await wrapper.get('input[name=password]').setValue('secret1')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(target)
    // The history was /devices, then the sign-in screen. Because the screen's entry is replaced
    // and not followed by a new one, one step back lands on /devices; with a push it would land on
    // the sign-in screen again.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/devices')
  })

  it('ignores a second submit while the first is running', async () => {
    const { wrapper, deps } = await mountAt('/auth/login', [envelope(sampleSession)])
    await wrapper.get('input[name=phone]').setValue('13800138000')
    await wrapper.get('input[name=password]').setValue('secret1')
    await wrapper.get('form').trigger('submit')
    // The first request is still pending at this point, as only one tick has passed. submitting is
    // set before the request is awaited, which is what makes the next submit return at once.
    expect(wrapper.get('button[type=submit]').text()).toBe('登录中…')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(deps.fake.sent).toHaveLength(1)
  })
})

describe('RegisterView', () => {
  // Sets just the named inputs and then submits, so fields filled by an earlier call on the same
  // wrapper keep their values.
  async function fill(wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper'], values: Record<string, string>) {
    for (const [name, value] of Object.entries(values)) await wrapper.get(`input[name=${name}]`).setValue(value)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }

  it('shows its fields in order with their limits', async () => {
    const { wrapper } = await mountAt('/auth/register')
    expect(wrapper.get('h1').text()).toBe('注册澄跃健行账号')
    expect(wrapper.findAll('label').map((label) => label.text())).toEqual(['昵称（选填）', '手机号', '设置密码', '确认密码'])
    expect(wrapper.get('input[name=nickname]').attributes()).toMatchObject({ maxlength: '20', autocomplete: 'nickname', placeholder: '怎么称呼你？' })
    expect(wrapper.get('input[name=password]').attributes()).toMatchObject({ autocomplete: 'new-password', placeholder: '至少 6 位，区分大小写' })
    expect(wrapper.get('button[type=submit]').text()).toBe('注册并登录')
    expect(wrapper.findAll('a').map((link) => link.attributes('href'))).toEqual(['/auth/login', '/mine/disclaimer', '/devices'])
  })

  it('refuses differing passwords and sends a valid form trimmed', async () => {
    const { wrapper, deps, router } = await mountAt('/auth/register?redirect=/courses', [envelope(sampleSession)])
    await fill(wrapper, { phone: '13800138000', password: 'secret1', confirmation: 'secret2' })
    expect(wrapper.get('[role=alert]').text()).toBe('两次输入的密码不一致')
    // Phone and password are left over from the first call; only the confirmation is corrected,
    // and a nickname of two blanks is added.
    await fill(wrapper, { nickname: '  ', confirmation: 'secret1' })
    // Index 0 being the corrected form shows that the mismatched one was never sent. The blank
    // nickname arrives as an empty string, and the confirmation stays out of the body.
    expect(deps.fake.sent[0].body).toEqual({ phone: '13800138000', password: 'secret1', nickname: '' })
    expect(router.currentRoute.value.fullPath).toBe('/courses')
  })

  it('keeps an error of the sign-in screen until the next submit', async () => {
    const { wrapper, router, auth } = await mountAt('/auth/login')
    await wrapper.get('form').trigger('submit')
    expect(auth.lastError).toBe('请输入正确的手机号')
    // Both screens show the same lastError of the store. Changing the route does not touch it; the
    // next submit clears it before running its checks.
    await router.push('/auth/register')
    await flushPromises()
    expect(wrapper.get('[role=alert]').text()).toBe('请输入正确的手机号')
  })
})
