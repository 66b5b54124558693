import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { UpdateGuard } from '../app/update-guard'
import { UpdatePolicyRepository } from './update-policy-repository'
import { UpdateService } from './update-service'
import { UnsupportedUpdateProvider } from './unsupported-update-provider'
import type { InstallPermission, UpdateInfo, UpdateProvider } from './update-types'

const info: UpdateInfo = {
  currentVersion: '0.1.3',
  latestVersion: '0.2.0',
  displayVersion: '0.2',
  notes: ['更流畅的卡丁车'],
  publishedAt: null,
  sizeBytes: null,
}

class FakeProvider implements UpdateProvider {
  readonly platform = 'android' as const
  readonly supported = true
  checks = 0
  answer: UpdateInfo | null | Error = info
  async getCurrentVersion(): Promise<string> {
    return '0.1.3'
  }
  async checkForUpdate(): Promise<UpdateInfo | null> {
    this.checks += 1
    await Promise.resolve()
    if (this.answer instanceof Error) throw this.answer
    return this.answer
  }
  async download(): Promise<void> {}
  async install(): Promise<void> {}
  async getInstallPermission(): Promise<InstallPermission> {
    return 'granted'
  }
  async openInstallPermissionSettings(): Promise<void> {}
  async dispose(): Promise<void> {}
}

function setup(policy?: string, provider: UpdateProvider = new FakeProvider()) {
  const store = new MemoryKeyValueStore(policy === undefined ? {} : { [StorageKeys.updatePolicy]: policy })
  const guard = new UpdateGuard()
  const service = new UpdateService(provider, new UpdatePolicyRepository(store), guard)
  return { store, guard, service, provider }
}

describe('UpdateService start-up check', () => {
  it.each([
    ['manual', 0, 'idle', false],
    ['prompt', 1, 'available', true],
    ['silent', 1, 'available', false],
    ['nonsense', 1, 'available', true],
  ])('policy %s: %s checks, state %s, dialog %s', async (policy, checks, state, dialog) => {
    const { service, provider } = setup(policy)
    await service.handleStartup()
    expect((provider as FakeProvider).checks).toBe(checks)
    expect(service.getSnapshot()).toMatchObject({ state, dialogVisible: dialog })
  })

  it('keeps the dialog hidden while a lock is held and shows it once the last lock is released', async () => {
    const { service, guard } = setup('prompt')
    const release = guard.acquire('training')
    await service.handleStartup()
    expect(service.getSnapshot()).toMatchObject({ state: 'available', dialogVisible: false, installSafe: false })
    release()
    expect(service.getSnapshot()).toMatchObject({ dialogVisible: true, installSafe: true })
  })

  it('keeps the dialog hidden in the background and hides it when the app leaves the foreground', async () => {
    const { service } = setup('prompt')
    service.setAppActive(false)
    await service.handleStartup()
    expect(service.getSnapshot().dialogVisible).toBe(false)
    service.setAppActive(true)
    service.showDialog()
    expect(service.getSnapshot().dialogVisible).toBe(true)
    service.setAppActive(false)
    expect(service.getSnapshot().dialogVisible).toBe(false)
  })

  it('joins a second check made while one runs', async () => {
    const { service, provider } = setup('manual')
    await Promise.all([service.checkForUpdate(), service.checkForUpdate()])
    expect((provider as FakeProvider).checks).toBe(1)
  })

  it('reports a failed check with its message', async () => {
    const provider = new FakeProvider()
    provider.answer = new Error('更新服务器暂时无法访问。')
    const { service } = setup('prompt', provider)
    await service.handleStartup()
    expect(service.getSnapshot()).toMatchObject({ state: 'error', errorMessage: '更新服务器暂时无法访问。' })
  })

  it('does nothing at start-up on the browser preview', async () => {
    const { service } = setup('prompt', new UnsupportedUpdateProvider())
    await service.handleStartup()
    expect(service.getSnapshot()).toMatchObject({
      platform: 'unsupported',
      state: 'unsupported',
      installPermission: 'unsupported',
      dialogVisible: false,
    })
  })

  it('publishes copies and stores a new policy', async () => {
    const { service, store } = setup()
    const seen: string[] = []
    service.onSnapshot((snapshot) => {
      seen.push(snapshot.policy)
      snapshot.policy = 'manual'
    })
    await service.setPolicy('silent')
    expect(seen).toEqual(['prompt', 'silent'])
    expect(store.peek(StorageKeys.updatePolicy)).toBe('silent')
    expect(service.getSnapshot().policy).toBe('silent')
  })
})
