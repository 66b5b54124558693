/*
 * Runs `createEnsureStartup` against fakes that write their names to a shared log, so the order of
 * the steps and the point where they stop can be read from it. Deferred promises hold a chosen
 * step open, which shows whether the start-up waits for it. The second suite adds the optional
 * session tokens to the same fakes.
 */
import { describe, expect, it } from 'vitest'
import { createEnsureStartup, type StartupParticipants } from './startup'

interface Deferred {
  promise: Promise<void>
  resolve(): void
  reject(error: Error): void
}

function deferred(): Deferred {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: () => void
  let reject!: (error: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function participants(log: string[], overrides: Partial<Record<string, () => Promise<void>>> = {}) {
  // The name is logged when the step is called, before its promise settles, so a step that hangs
  // or rejects still appears in the log.
  const step = (name: string) => () => {
    log.push(name)
    return overrides[name]?.() ?? Promise.resolve()
  }
  const fake: StartupParticipants = {
    motionProfile: { load: step('profile.load') },
    reconnect: { initialize: step('reconnect.initialize'), startupConnect: step('reconnect.startupConnect') },
    catalog: { loadSnapshot: step('catalog.loadSnapshot') },
    reports: { initialize: step('reports.initialize') },
    deviceLibrary: { load: step('deviceLibrary.load') },
    deviceLibrarySync: { start: step('deviceLibrarySync.start') },
  }
  return fake
}

describe('ensureStartup', () => {
  it('runs the steps in order, each awaited, and completes without waiting for the device', async () => {
    const log: string[] = []
    const catalog = deferred()
    const connect = deferred()
    const ensureStartup = createEnsureStartup(
      participants(log, { 'catalog.loadSnapshot': () => catalog.promise, 'reconnect.startupConnect': () => connect.promise }),
    )
    let done = false
    const completion = ensureStartup().then(() => (done = true))
    // `profile.load` runs within the call itself; each of these two turns lets one more await
    // finish, which brings the start-up to the pending catalog.
    await Promise.resolve()
    await Promise.resolve()
    expect(log).toEqual(['profile.load', 'reconnect.initialize', 'catalog.loadSnapshot'])
    catalog.resolve()
    // `connect` is never resolved, so this would hang if the start-up waited for the device.
    await completion
    expect(done).toBe(true)
    expect(log).toEqual([
      'profile.load',
      'reconnect.initialize',
      'catalog.loadSnapshot',
      'reports.initialize',
      'deviceLibrary.load',
      'deviceLibrarySync.start',
      'reconnect.startupConnect',
    ])
  })

  it('gives every caller the same completion and runs once', async () => {
    const log: string[] = []
    const ensureStartup = createEnsureStartup(participants(log))
    const first = ensureStartup()
    // `toBe` compares identity: callers share one promise object, not merely equal outcomes.
    expect(ensureStartup()).toBe(first)
    await first
    expect(ensureStartup()).toBe(first)
    expect(log.filter((entry) => entry === 'profile.load')).toHaveLength(1)
  })

  it('keeps a failure for every later caller and stops at the failed step', async () => {
    const log: string[] = []
    const ensureStartup = createEnsureStartup(
      participants(log, { 'reconnect.initialize': () => Promise.reject(new Error('读取失败')) }),
    )
    await expect(ensureStartup()).rejects.toThrow('读取失败')
    // The second call receives the stored rejection. The log below holds each name once, so
    // nothing was retried.
    await expect(ensureStartup()).rejects.toThrow('读取失败')
    expect(log).toEqual(['profile.load', 'reconnect.initialize'])
  })

  it('swallows a failing background connect', async () => {
    const log: string[] = []
    const ensureStartup = createEnsureStartup(
      participants(log, { 'reconnect.startupConnect': () => Promise.reject(new Error('蓝牙未开启')) }),
    )
    // Without the catch in the start-up, the rejected connect would surface as an unhandled
    // rejection, since nothing awaits it.
    await expect(ensureStartup()).resolves.toBeUndefined()
  })
})

describe('ensureStartup and the stored session', () => {
  it('starts loading the session tokens last and completes without waiting for them', async () => {
    const log: string[] = []
    const tokens = deferred()
    const ensureStartup = createEnsureStartup({
      ...participants(log),
      authTokens: {
        initialize: () => {
          log.push('authTokens.initialize')
          return tokens.promise
        },
      },
    })
    // `tokens` is still pending here, so getting past this line proves that the load is not
    // awaited.
    await ensureStartup()
    expect(log.at(-1)).toBe('authTokens.initialize')
    expect(log.at(-2)).toBe('reconnect.startupConnect')
    tokens.resolve()
  })
})
