/*
 * Runs the update service against a scriptable fake provider, an in-memory store and a real guard.
 * The fake records its calls and can hold a step, which lets a test take a lock, leave the
 * foreground or dispose at a chosen moment of an operation. Tests compare the recorded calls as
 * well as the snapshot, since a state alone does not prove that the installer was left alone. The
 * usual order is to hold a step, start without awaiting, settle, change something, release and
 * then await.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { UpdateGuard } from './update-guard'
import { UpdateError } from './update-error'
import { UpdatePolicyRepository } from './update-policy-repository'
import { UpdateService } from './update-service'
import { UnsupportedUpdateProvider } from './unsupported-update-provider'
import { FakeUpdateProvider, sampleUpdateInfo } from './testing/fake-update-provider'
import type { UpdatePolicy, UpdateSnapshot } from './update-types'

function setup(options: { policy?: string; provider?: FakeUpdateProvider } = {}) {
  const store = new MemoryKeyValueStore(options.policy === undefined ? {} : { [StorageKeys.updatePolicy]: options.policy })
  const guard = new UpdateGuard()
  const provider = options.provider ?? new FakeUpdateProvider()
  const service = new UpdateService(provider, new UpdatePolicyRepository(store), guard)
  const published: UpdateSnapshot[] = []
  // Subscribed before any operation runs, so the first entry is the initial snapshot.
  service.onSnapshot((snapshot) => published.push(snapshot))
  // Equal neighbours are merged, because progress and dialog changes publish the same state again:
  // downloading, downloading, downloaded becomes downloading, downloaded.
  const states = () => published.map((snapshot) => snapshot.state).filter((state, i, all) => state !== all[i - 1])
  return { store, guard, provider, service, published, states, snapshot: () => service.getSnapshot() }
}

/** Lets every queued continuation run (the fakes answer on later turns). */
async function settle(): Promise<void> {
  // These are turns of the microtask queue only. No timer is awaited, and a step that is still
  // held stays pending afterwards.
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

/** A service with a verified download, ready to install, the dialog open. */
async function downloaded(options: Parameters<typeof setup>[0] = {}) {
  // Uses downloadUpdate rather than downloadAndInstall, so no install is pending and each test
  // decides when to ask for one.
  const harness = setup({ policy: 'prompt', ...options })
  await harness.service.checkForUpdate()
  await harness.service.downloadUpdate()
  expect(harness.snapshot().state).toBe('downloaded')
  return harness
}

describe('UpdateService start-up check', () => {
  // The columns are the stored policy, the expected provider calls, the final state and the
  // dialog. An unknown or missing policy must act like 'prompt'.
  it.each([
    ['manual', [], 'idle', false],
    ['prompt', ['check'], 'available', true],
    ['nonsense', ['check'], 'available', true],
    [undefined, ['check'], 'available', true],
    ['silent', ['check', 'download', 'install'], 'up-to-date', false],
  ] as const)('policy %s: %j, ends %s, dialog %s', async (policy, operations, state, dialog) => {
    const { service, provider } = setup({ policy })
    await service.handleStartup()
    await settle()
    // Version, permission and clear calls are filtered out, which leaves the order of the three
    // operations under test.
    expect(provider.calls.filter((call) => ['check', 'download', 'install'].includes(call))).toEqual(operations)
    expect(service.getSnapshot()).toMatchObject({ state, dialogVisible: dialog })
  })

  it('under "silent" shows no dialog for the check, shows the download and installs at once when safe', async () => {
    const { service, provider, published, states } = setup({ policy: 'silent' })
    // With the download held, the snapshot can be examined halfway: 1024 of 2048 bytes is 50 %.
    const releaseDownload = provider.hold('download')
    const startup = service.handleStartup()
    await settle()
    expect(published.find((s) => s.state === 'available')?.dialogVisible).toBe(false)
    expect(service.getSnapshot()).toMatchObject({
      state: 'downloading',
      dialogVisible: true,
      progress: { downloadedBytes: 1024, totalBytes: 2048, percent: 50 },
    })
    releaseDownload()
    await startup
    // No second request is made for the install; the wish recorded when the download began carries
    // over.
    expect(states()).toEqual(['idle', 'checking', 'available', 'downloading', 'downloaded', 'installing', 'up-to-date'])
  })

  it('starts the download with the known size and 0 %', async () => {
    const provider = new FakeUpdateProvider()
    // Without reported steps, the progress seen can only be the service's own starting value.
    provider.progressSteps = []
    const { service } = setup({ provider })
    provider.hold('download')
    await service.checkForUpdate()
    // The held download is not released in this test, so awaiting this call would hang.
    void service.downloadAndInstall()
    await settle()
    expect(service.getSnapshot().progress).toEqual({
      downloadedBytes: 0,
      totalBytes: sampleUpdateInfo.sizeBytes,
      percent: 0,
    })
  })

  it('does nothing at start-up on the browser preview, but still reads the version and policy', async () => {
    const store = new MemoryKeyValueStore({ [StorageKeys.updatePolicy]: 'silent' })
    const service = new UpdateService(new UnsupportedUpdateProvider(), new UpdatePolicyRepository(store), new UpdateGuard())
    // Start-up stops at the unsupported provider before it looks at the policy. Otherwise 'silent'
    // would run a check that rejects, and the state would become 'error'.
    await service.handleStartup()
    expect(service.getSnapshot()).toMatchObject({
      platform: 'unsupported',
      state: 'unsupported',
      policy: 'silent',
      currentVersion: '0.1.3',
      installPermission: 'unsupported',
      dialogVisible: false,
    })
  })

  it('under "prompt" keeps a found update hidden while a lock is held and shows it once the last lock goes', async () => {
    const { service, guard } = setup({ policy: 'prompt' })
    const training = guard.acquire('training')
    const measuring = guard.acquire('rom-calibration')
    await service.handleStartup()
    expect(service.getSnapshot()).toMatchObject({ state: 'available', dialogVisible: false, installSafe: false })
    // The guard notifies only when the last lock goes, so this first release changes nothing in
    // the snapshot.
    training()
    expect(service.getSnapshot()).toMatchObject({ dialogVisible: false, installSafe: false })
    measuring()
    expect(service.getSnapshot()).toMatchObject({ dialogVisible: true, installSafe: true })
  })

  it('under "manual" does not bring a found update back when a lock is released', async () => {
    const { service, guard } = setup({ policy: 'manual' })
    const release = guard.acquire('training')
    // Start-up is not run here, so the check itself loads the stored policy. The lock keeps its
    // dialog hidden although the check asks for one.
    await service.checkForUpdate()
    release()
    expect(service.getSnapshot()).toMatchObject({ state: 'available', dialogVisible: false })
  })

  it('a failed initialisation shows its message and is tried again by the next check', async () => {
    const provider = new FakeUpdateProvider()
    provider.versionFailure = new Error('Android 当前版本信息无效。')
    const { service } = setup({ provider })
    await service.handleStartup()
    expect(service.getSnapshot()).toMatchObject({ state: 'error', errorMessage: 'Android 当前版本信息无效。' })
    // Start-up ends at the failed initialisation, before the provider is asked for an update.
    expect(provider.count('check')).toBe(0)
    provider.versionFailure = null
    // The failed attempt was not kept, so this check reads the version again before it goes on.
    await service.checkForUpdate()
    expect(service.getSnapshot()).toMatchObject({ state: 'available', errorMessage: null, currentVersion: '0.1.3' })
  })

  it('initialises once for concurrent callers', async () => {
    const { service, provider } = setup()
    // All three calls are made before the first read has finished, so they must share one promise.
    await Promise.all([service.initialize(), service.initialize(), service.handleStartup()])
    expect(provider.count('getCurrentVersion')).toBe(1)
  })
})

describe('UpdateService guard', () => {
  const policies: UpdatePolicy[] = ['silent', 'prompt', 'manual']
  const reasons = ['training', 'rom-calibration', 'initial-range-setup-prompt']

  // Three policies by three reasons give nine cases; the outcome must not depend on which reason
  // holds the lock.
  it.each(policies.flatMap((policy) => reasons.map((reason) => [policy, reason] as const)))(
    'under "%s" nothing installs while "%s" is held, and the install goes on once it is released',
    async (policy, reason) => {
      const { service, provider, guard } = setup({ policy })
      const release = guard.acquire(reason)
      await service.handleStartup()
      // Under 'silent' start-up has already checked and downloaded. The other two policies need
      // the steps that a user would press.
      if (policy !== 'silent') {
        await service.checkForUpdate()
        await service.downloadAndInstall()
      }
      // An explicit press must not get past the lock either.
      await service.installUpdate()
      await settle()
      expect(provider.count('install')).toBe(0)
      expect(service.getSnapshot()).toMatchObject({ state: 'waiting-install', dialogVisible: false })
      release()
      await settle()
      expect(provider.count('install')).toBe(1)
      expect(service.getSnapshot().state).toBe('up-to-date')
    },
  )

  it('a lock taken while the install permission is read stops the install before it starts', async () => {
    const { service, provider, guard } = await downloaded()
    // Stops the service between its two looks at the guard: the first has passed, and the second
    // comes after this read.
    const releasePermission = provider.hold('permission')
    const install = service.installUpdate()
    await settle()
    const release = guard.acquire('training')
    releasePermission()
    await install
    expect(provider.count('install')).toBe(0)
    expect(service.getSnapshot().state).toBe('waiting-install')
    // The wish to install survived the stop, so the release alone is enough to start the
    // installer.
    release()
    await settle()
    expect(provider.count('install')).toBe(1)
  })

  it('a download that finishes during training waits and installs itself when training ends', async () => {
    const { service, provider, guard } = setup({ policy: 'silent' })
    const releaseDownload = provider.hold('download')
    const startup = service.handleStartup()
    await settle()
    // Taking the lock hides the dialog but leaves the download running; the install is what has to
    // wait.
    const release = guard.acquire('training')
    expect(service.getSnapshot()).toMatchObject({ state: 'downloading', dialogVisible: false })
    releaseDownload()
    await startup
    expect(service.getSnapshot()).toMatchObject({ state: 'waiting-install', dialogVisible: false })
    release()
    await settle()
    expect(provider.count('install')).toBe(1)
    expect(service.getSnapshot().state).toBe('up-to-date')
  })

  it('a lock released while another operation runs starts the waiting install after it', async () => {
    const { service, provider, guard } = await downloaded()
    const release = guard.acquire('training')
    await service.installUpdate()
    expect(service.getSnapshot().state).toBe('waiting-install')
    // The refresh is stopped at its permission read, so that the lock is released in the middle of
    // a running operation.
    const releasePermission = provider.hold('permission')
    const refresh = service.refreshInstallPermission()
    release() // joins the running refresh and is dropped…
    releasePermission()
    await refresh
    await settle()
    expect(provider.count('install')).toBe(1) // …but the refresh itself goes on installing
  })
})

describe('UpdateService app activity', () => {
  it('hides the dialog in the background and re-reads the permission on return', async () => {
    const { service, provider } = setup()
    await service.checkForUpdate()
    expect(service.getSnapshot().dialogVisible).toBe(true)
    service.setAppActive(false)
    expect(service.getSnapshot().dialogVisible).toBe(false)
    // A request made in the background is refused rather than remembered for the return.
    service.showDialog()
    expect(service.getSnapshot().dialogVisible).toBe(false)
    const reads = provider.count('getInstallPermission')
    service.setAppActive(true)
    await settle()
    expect(provider.count('getInstallPermission')).toBe(reads + 1)
    // Returning does not reopen the dialog by itself, so it takes this explicit call.
    service.showDialog()
    expect(service.getSnapshot().dialogVisible).toBe(true)
  })

  it('a download finished in the background installs once the app is back', async () => {
    const { service, provider } = setup()
    await service.checkForUpdate()
    const releaseDownload = provider.hold('download')
    const download = service.downloadAndInstall()
    await settle()
    // The app leaves before the download ends, so the install that follows finds no foreground and
    // has to wait.
    service.setAppActive(false)
    releaseDownload()
    await download
    expect(service.getSnapshot()).toMatchObject({ state: 'waiting-install', dialogVisible: false })
    expect(provider.count('install')).toBe(0)
    // The return queues a permission read, and that refresh finds 'waiting-install' and continues
    // the install.
    service.setAppActive(true)
    await settle()
    expect(provider.count('install')).toBe(1)
    expect(service.getSnapshot().state).toBe('up-to-date')
  })

  it('returning during an operation re-reads the permission after it, if still in the foreground', async () => {
    const { service, provider } = setup()
    const releaseCheck = provider.hold('check')
    const check = service.checkForUpdate()
    await settle()
    service.setAppActive(false)
    // Queues a permission read behind the running check. Leaving again before the check ends must
    // cancel that read.
    service.setAppActive(true)
    service.setAppActive(false)
    // Counted after settling, so the read made by initialisation is already included.
    const reads = provider.count('getInstallPermission')
    releaseCheck()
    await check
    await settle()
    expect(provider.count('getInstallPermission')).toBe(reads)
  })
})

describe('UpdateService operations', () => {
  it('joins a second check made while one runs', async () => {
    const { service, provider } = setup()
    const release = provider.hold('check')
    const first = service.checkForUpdate()
    // Gets the promise of the first check, so the provider is asked once for both.
    const second = service.checkForUpdate()
    release()
    await Promise.all([first, second])
    expect(provider.count('check')).toBe(1)
  })

  it('a check pressed during a download does nothing', async () => {
    const { service, provider } = setup()
    await service.checkForUpdate()
    const release = provider.hold('download')
    const download = service.downloadAndInstall()
    await settle()
    // The check joins the held download and cannot resolve before the release below, so it is
    // raced against settle to keep the test from hanging.
    await Promise.race([service.checkForUpdate(), settle()])
    expect(provider.count('check')).toBe(1)
    release()
    await download
  })

  it('finds nothing newer: "up-to-date" without info', async () => {
    const provider = new FakeUpdateProvider()
    // A null result means that nothing newer exists; it is not treated as a failure.
    provider.checkResult = null
    const { service } = setup({ provider })
    await service.checkForUpdate()
    expect(service.getSnapshot()).toMatchObject({ state: 'up-to-date', info: null, dialogVisible: false })
  })

  it('discards an earlier download before checking', async () => {
    const { service, provider } = setup()
    await service.checkForUpdate()
    // Cutting at the first 'clear' drops the reads made by initialisation, which come before it.
    expect(provider.calls.slice(provider.calls.indexOf('clear'))).toEqual(['clear', 'check'])
  })

  it('refuses a download without an update', async () => {
    const { service, provider } = setup()
    // The refusal is thrown inside the operation, so the returned promise still resolves and the
    // message ends up in the snapshot.
    await service.downloadAndInstall()
    expect(service.getSnapshot()).toMatchObject({ state: 'error', errorMessage: '当前没有可下载的更新。' })
    expect(provider.count('download')).toBe(0)
  })

  // The last row rejects with a plain string instead of an Error, and its text must be shown
  // unchanged.
  it.each([
    ['fails midway', new Error('下载中断，请重试。'), '下载中断，请重试。'],
    ['is cancelled', new Error('下载已取消。'), '下载已取消。'],
    ['fails verification', new Error('Android 安装包校验结果与更新清单不一致。'), 'Android 安装包校验结果与更新清单不一致。'],
    ['fails without a message', 'network down', 'network down'],
  ])('a download that %s never reaches the installer and leaves "error"', async (_case, failure, message) => {
    const { service, provider } = setup()
    provider.downloadFailure = failure
    await service.checkForUpdate()
    await service.downloadAndInstall()
    expect(service.getSnapshot()).toMatchObject({ state: 'error', errorMessage: message, progress: null, dialogVisible: true })
    // The failure handler discards what was downloaded, and no provider call follows it.
    expect(provider.calls.slice(-1)).toEqual(['clear'])
    // The download no longer counts as valid, so this press returns before it reaches the
    // provider.
    await service.installUpdate()
    expect(provider.count('install')).toBe(0)
  })

  it('after a cancelled installer offers "安装" again with the message, and installs on the next press', async () => {
    const { service, provider } = await downloaded()
    // The code decides that the package is kept. The same message without a code would discard the
    // download.
    provider.installFailure = new UpdateError('已取消安装，可手动重试。', 'UPDATE_INSTALL_CANCELLED')
    await service.installUpdate()
    expect(service.getSnapshot()).toMatchObject({
      state: 'downloaded',
      errorMessage: '已取消安装，可手动重试。',
      dialogVisible: true,
    })
    expect(provider.count('clear')).toBe(1) // only the one before the check: the package is kept
    provider.installFailure = null
    // No new check or download is needed, and starting the installer removes the old message.
    await service.installUpdate()
    expect(service.getSnapshot()).toMatchObject({ state: 'up-to-date', errorMessage: null })
  })

  it('a failing installer discards the download and shows the message', async () => {
    const { service, provider } = await downloaded()
    // This error carries no code, so it counts as a real failure and not as a cancellation or a
    // missing permission.
    provider.installFailure = new Error('Android 安装未成功完成。')
    await service.installUpdate()
    expect(service.getSnapshot()).toMatchObject({ state: 'error', errorMessage: 'Android 安装未成功完成。' })
    // Nothing is left to install, so the count stays at the one failed attempt.
    await service.installUpdate()
    expect(provider.count('install')).toBe(1)
  })

  // The offered version is 0.2.0. A provider that reports exactly that after the install gives
  // 'up-to-date', while one that still reports 0.1.3 gives 'installed'.
  it.each([
    ['reports the new version', 'up-to-date', '0.2.0'],
    ['still reports the old version', 'installed', null],
  ])('after installing, a provider that %s leads to "%s"', async (_case, state, after) => {
    const provider = new FakeUpdateProvider()
    provider.versionAfterInstall = after
    const { service } = await downloaded({ provider })
    await service.installUpdate()
    expect(service.getSnapshot()).toMatchObject({
      state,
      currentVersion: after ?? '0.1.3',
      info: null,
      progress: null,
      dialogVisible: false,
    })
    // The package is cleared last, after the installer has finished and the version has been read.
    expect(provider.calls.slice(-3)).toEqual(['install', 'getCurrentVersion', 'clear'])
  })

  it('drops progress arriving after the download was superseded by dispose', async () => {
    const { service, provider, published } = setup()
    await service.checkForUpdate()
    const release = provider.hold('download')
    const download = service.downloadAndInstall()
    await settle()
    const seen = published.length
    // Not awaited yet, because disposal waits for the held download, which is released only
    // further down.
    const disposal = service.dispose()
    // A late report from a task whose number is outdated since dispose, so it must not reach the
    // snapshot.
    provider.reportProgress?.({ downloadedBytes: 2048, totalBytes: 2048, percent: 100 })
    release()
    await download
    await disposal
    expect(published.length).toBe(seen)
    expect(provider.count('install')).toBe(0)
    expect(provider.calls.slice(-1)).toEqual(['dispose'])
    // After dispose an operation resolves at once without touching the provider, so the count
    // stays at the one earlier check.
    await service.checkForUpdate()
    expect(provider.count('check')).toBe(1)
  })
})

describe('UpdateService install permission', () => {
  it('waits for the permission, opens the setting, and installs on return once granted', async () => {
    const provider = new FakeUpdateProvider()
    provider.permission = 'denied'
    const { service } = await downloaded({ provider })
    // The denied permission stops the install before the installer is called, but the wish to
    // install is kept.
    await service.installUpdate()
    expect(service.getSnapshot()).toMatchObject({ state: 'waiting-permission', installPermission: 'denied', dialogVisible: true })
    expect(provider.count('install')).toBe(0)

    await service.openInstallPermissionSettings()
    expect(provider.count('openInstallPermissionSettings')).toBe(1)
    service.setAppActive(false)
    // Changed while the app is away, as a user would do in the system setting. The service learns
    // of it only by reading again on return.
    provider.permission = 'granted'
    service.setAppActive(true)
    await settle()
    expect(provider.count('install')).toBe(1)
    expect(service.getSnapshot()).toMatchObject({ state: 'up-to-date', installPermission: 'granted' })
  })

  it('a return with the permission still denied keeps waiting', async () => {
    const provider = new FakeUpdateProvider()
    provider.permission = 'denied'
    const { service } = await downloaded({ provider })
    // No installUpdate comes before this call; opening the setting records the wish to install by
    // itself.
    await service.openInstallPermissionSettings()
    service.setAppActive(false)
    service.setAppActive(true)
    await settle()
    expect(service.getSnapshot()).toMatchObject({ state: 'waiting-permission', installPermission: 'denied' })
    expect(provider.count('install')).toBe(0)
  })

  it('a refusal by the installer for lack of permission keeps the download for after the grant', async () => {
    const { service, provider } = await downloaded()
    // A plain error with a code, not an UpdateError, as the native updater would deliver it. The
    // permission read beforehand did not say 'denied'; only the installer refuses.
    provider.installFailure = Object.assign(new Error('REQUEST_INSTALL_PACKAGES not granted'), {
      code: 'UPDATE_INSTALL_PERMISSION_DENIED',
    })
    await service.installUpdate()
    // The raw text of the rejection is not shown, as waiting for the permission is not an error.
    expect(service.getSnapshot()).toMatchObject({ state: 'waiting-permission', installPermission: 'denied', errorMessage: null })
    provider.installFailure = null
    provider.permission = 'granted'
    // The download and the pending install were both kept, so one refresh after the grant
    // completes the update.
    await service.refreshInstallPermission()
    await settle()
    expect(service.getSnapshot().state).toBe('up-to-date')
  })

  it('with the permission already granted, opening the setting installs instead', async () => {
    const { service, provider } = await downloaded()
    // The setting is opened only when the permission reads 'denied'; any other answer goes
    // straight to the installer.
    await service.openInstallPermissionSettings()
    expect(provider.count('openInstallPermissionSettings')).toBe(0)
    expect(provider.count('install')).toBe(1)
  })
})

describe('UpdateService dialog', () => {
  it('dismissing while waiting to install drops the pending install; "查看更新" brings back the dialog', async () => {
    const { service, provider, guard } = await downloaded()
    const release = guard.acquire('training')
    await service.installUpdate()
    expect(service.getSnapshot().state).toBe('waiting-install')
    // Closing the dialog withdraws the pending install, so the release below finds nothing to
    // continue.
    service.dismissDialog()
    expect(service.getSnapshot()).toMatchObject({ state: 'downloaded', dialogVisible: false })
    release()
    await settle()
    expect(provider.count('install')).toBe(0)
    // The update info and the package survive the dismissal. The dialog can return, and a press
    // then installs without a new download.
    service.showDialog()
    expect(service.getSnapshot()).toMatchObject({ state: 'downloaded', dialogVisible: true })
    await service.installUpdate()
    expect(provider.count('install')).toBe(1)
  })

  it('showDialog needs an update, no lock and the foreground', async () => {
    const { service, guard } = setup()
    // No update is known yet, so there is nothing to show.
    service.showDialog()
    expect(service.getSnapshot().dialogVisible).toBe(false)
    // Passing false lets the check find the update while the dialog stays closed.
    await service.checkForUpdate(false)
    expect(service.getSnapshot().dialogVisible).toBe(false)
    const release = guard.acquire('training')
    service.showDialog()
    expect(service.getSnapshot().dialogVisible).toBe(false)
    release()
    service.showDialog()
    expect(service.getSnapshot().dialogVisible).toBe(true)
  })
})

describe('UpdateService policy and snapshots', () => {
  it('reads a stored policy outside the three as "prompt" and stores a new one as given', async () => {
    const { service, store } = setup({ policy: 'always' })
    await service.initialize()
    expect(service.getSnapshot().policy).toBe('prompt')
    await service.setPolicy('silent')
    // Looks into the store itself, since the snapshot would show the new policy even if it had not
    // been saved.
    expect(store.peek(StorageKeys.updatePolicy)).toBe('silent')
    expect(service.getSnapshot().policy).toBe('silent')
  })

  it('hands out copies that screens cannot change', async () => {
    const { service } = setup()
    await service.checkForUpdate()
    // Runs at once and again on each publish, and spoils the copy it was given every time.
    service.onSnapshot((snapshot) => {
      snapshot.info?.notes.push('changed')
      snapshot.state = 'error'
    })
    const copy = service.getSnapshot()
    // Emptying the nested array shows that the copy is deep; a shallow one would share the notes
    // with the service.
    copy.info!.notes.length = 0
    expect(service.getSnapshot()).toMatchObject({ state: 'available', info: { notes: sampleUpdateInfo.notes } })
  })

  it('publishes nothing after dispose and disposes the provider once', async () => {
    const { service, provider, published } = setup()
    // The second call gets the promise of the first instead of disposing again.
    await Promise.all([service.dispose(), service.dispose()])
    const seen = published.length
    service.setAppActive(false)
    // The policy is still saved after dispose; only the publishing has stopped.
    await service.setPolicy('manual')
    expect(published.length).toBe(seen)
    expect(provider.count('dispose')).toBe(1)
  })
})
