/*
 * Drives the web app's version tracker through a fake registration that keeps the handlers it is
 * given, so a test can fire worker events by hand. The first case follows one instance from start
 * to reload; the second covers a missing and a throwing registration.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebAppVersion, type RegisterServiceWorker } from './web-app-version'

function fakeRegistration() {
  const handlers: Parameters<RegisterServiceWorker>[0][] = []
  const update = vi.fn(async (_reload?: boolean) => undefined)
  const register: RegisterServiceWorker = (given) => {
    handlers.push(given)
    return update
  }
  return { register, handlers, update }
}

describe('WebAppVersion', () => {
  it('registers once, follows the worker, and reloads only into a waiting build', async () => {
    const { register, handlers, update } = fakeRegistration()
    const version = new WebAppVersion(register)
    const seen: boolean[] = []
    version.onChanged((snapshot) => seen.push(snapshot.waiting))
    version.start()
    version.start()
    expect(handlers).toHaveLength(1)

    // Nothing is waiting yet, so the reload request returns without calling `update`.
    await version.reloadToUpdate()
    expect(update).not.toHaveBeenCalled()
    handlers[0].onOfflineReady()
    handlers[0].onNeedRefresh()
    expect(version.getSnapshot()).toEqual({ offlineReady: true, waiting: true })
    // Two notifications arrive: `onOfflineReady` reports `waiting` still false, then
    // `onNeedRefresh` turns it true.
    expect(seen).toEqual([false, true])
    await version.reloadToUpdate()
    expect(update).toHaveBeenCalledWith(true)
  })

  it('stays idle without a service worker, and survives a registration that throws', () => {
    const idle = new WebAppVersion()
    idle.start()
    expect(idle.supported).toBe(false)
    expect(idle.getSnapshot()).toEqual({ offlineReady: false, waiting: false })

    // Keeps the expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failing = new WebAppVersion(() => {
      throw new Error('no service worker')
    })
    expect(() => failing.start()).not.toThrow()
    expect(warn).toHaveBeenCalled()
  })
})
