/*
 * Checks the application router with an in-memory history and the real route table, its screens
 * replaced by an empty component. The first group covers redirects and the meta flags of routes.
 * The others hold start-up or game loading open with promises the test settles itself, then
 * compare the current route before and after. A route with no matched records means that nothing
 * has been entered yet.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, type RouteRecordRaw } from 'vue-router'
import { defineComponent } from 'vue'
import { createAppRouter, routes } from './router'

const Stub = defineComponent({ render: () => null })

// The real table with every screen replaced, so no screen module is loaded.
const stubbedRoutes = routes.map((route) =>
  'component' in route && route.component ? ({ ...route, component: Stub } as RouteRecordRaw) : route,
)

function router(ensureStartup: () => Promise<void> = () => Promise.resolve()) {
  return createAppRouter({ ensureStartup, history: createMemoryHistory(), routes: stubbedRoutes })
}

describe('route table', () => {
  it.each([
    ['/', '/devices'],
    ['/setup', '/devices'],
    ['/device', '/devices'],
    ['/no/such/page', '/devices'],
    ['/Devices', '/devices'],
    ['/mine/history/extra', '/devices'],
    ['/courses/c-1', '/courses/c-1'],
    ['/mall/product/p-9', '/mall/product/p-9'],
    ['/training/kart-racing', '/training/kart-racing'],
    ['/mine/settings/debug', '/mine/settings/debug'],
  ])('%s lands on %s', async (from, to) => {
    // Matching is strict and case-sensitive, so '/Devices' misses the real route and reaches the
    // catch-all redirect, as does a path with an extra segment.
    const r = router()
    await r.push(from)
    expect(r.currentRoute.value.path).toBe(to)
  })

  it('keeps the query of a redirected location', async () => {
    const r = router()
    await r.push('/?sensor=simulated')
    expect(r.currentRoute.value.fullPath).toBe('/devices?sensor=simulated')
  })

  it.each([
    ['/auth/login', { hideChrome: true }],
    ['/auth/register', { hideChrome: true }],
    ['/training/kart-racing', { hideChrome: true, trainingLayout: true, usesGames: true }],
    ['/result', { hideChrome: true, usesGames: true }],
    ['/mine/history', { usesGames: true }],
    ['/devices', {}],
    ['/calibration', { focusedTask: true }],
  ])('flags %s', async (path, flags) => {
    const r = router()
    await r.push(path)
    // The whole meta object is compared, so an unexpected extra flag fails as well as a missing
    // one.
    expect({ ...r.currentRoute.value.meta }).toEqual(flags)
  })
})

describe('navigation and start-up', () => {
  it('enters no route before the start-up completed', async () => {
    let finish!: () => void
    const startup = new Promise<void>((resolve) => (finish = resolve))
    const r = router(() => startup)
    const navigation = r.push('/games')
    await Promise.resolve()
    // This is the router's initial location, not the '/' route, which would have redirected to
    // '/devices'.
    expect(r.currentRoute.value.path).toBe('/')
    finish()
    await navigation
    expect(r.currentRoute.value.path).toBe('/games')
  })

  it('enters no route after a failed start-up, without throwing', async () => {
    const failed = Promise.reject(new Error('启动失败'))
    // Marks the rejection as handled, because the router awaits this promise only later, once a
    // navigation starts.
    failed.catch(() => undefined)
    const r = router(() => failed)
    const result = await r.push('/games')
    // A guard that returns false makes push resolve with a navigation failure instead of
    // rejecting, so a defined result means the navigation was stopped.
    expect(result).toBeDefined()
    expect(r.currentRoute.value.matched).toHaveLength(0)
  })
})

describe('screens that use the games', () => {
  function gamesRouter(loadGames: () => Promise<unknown>) {
    return createAppRouter({ ensureStartup: () => Promise.resolve(), loadGames, history: createMemoryHistory(), routes: stubbedRoutes })
  }

  it.each([
    ['/games', 1],
    ['/training/kart-racing', 1],
    ['/result', 1],
    ['/mine/history', 1],
    ['/mine/progress', 1],
    ['/devices', 0],
    ['/mine', 0],
  ])('%s loads the games %i time(s) before it is entered', async (path, loads) => {
    let calls = 0
    let finish!: () => void
    const loaded = new Promise<void>((resolve) => (finish = resolve))
    const r = gamesRouter(() => {
      calls += 1
      return loaded
    })
    const navigation = r.push(path)
    // Waiting a full timer turn lets the guards get as far as they can, so an unentered route is
    // being held back by the pending games and not by mere timing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (loads > 0) expect(r.currentRoute.value.matched).toHaveLength(0)
    finish()
    await navigation
    expect(r.currentRoute.value.path).toBe(path)
    // A lower bound, because a flagged route calls the loader twice: once to start it early and
    // once to wait for it before entry. Routes without the flag must not call it at all.
    expect(calls).toBeGreaterThanOrEqual(loads)
    if (loads === 0) expect(calls).toBe(0)
  })

  it('stays where it was when the games cannot be loaded, and tries again on the next navigation', async () => {
    let fail = true
    const r = gamesRouter(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve()))
    await r.push('/mine')
    // The loader's rejection makes push itself reject, unlike a failed start-up, so it is caught
    // here before the location is checked.
    await r.push('/games').catch(() => undefined)
    expect(r.currentRoute.value.path).toBe('/mine')
    fail = false
    // The router remembers no failure and calls the loader anew, so this second attempt succeeds.
    await r.push('/games')
    expect(r.currentRoute.value.path).toBe('/games')
  })
})
