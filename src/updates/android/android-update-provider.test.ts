/*
 * Exercises the Android update provider against a scripted fake of the native updater, first alone
 * and then beneath the update service. The fake's fields are set before a call to choose what the
 * native side answers or how it fails, and its record of calls shows what was asked of it and in
 * which order. Messages are compared with the provider's own table, apart from the manifest
 * validator's text, which is written out. The task tests hold a native call open, so that a second
 * request, a clean-up or a disposal meets a running task.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore } from '../../storage'
import { UpdateGuard } from '../update-guard'
import { UpdatePolicyRepository } from '../update-policy-repository'
import { UpdateService } from '../update-service'
import type { DownloadProgress, UpdateInfo } from '../update-types'
import { FakeApkUpdater, sampleApkDigest, sampleManifest } from '../testing/fake-apk-updater'
import { AndroidUpdateProvider, androidUpdateMessages as messages } from './android-update-provider'

const manifestUrl = 'https://updates.example.com/channels/staging/android-latest.json'

/**
 * A new fake and provider for each call, so no checked manifest or call record passes from one
 * test to the next.
 */
function setup(url = manifestUrl) {
  const native = new FakeApkUpdater()
  const provider = new AndroidUpdateProvider(native, url)
  return { native, provider }
}

/**
 * The changed manifest is stored as text, so it still runs through the size check, the JSON parser
 * and the validator. It has to be set before the check that should read it.
 */
function withManifest(native: FakeApkUpdater, change: (manifest: Record<string, unknown>) => void): void {
  const manifest = sampleManifest()
  change(manifest)
  native.manifestBody = JSON.stringify(manifest)
}

/**
 * The closing throw stands outside the try; inside, its own error would be caught and returned as
 * if the promise had failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<{ message: string; code?: string }> {
  try {
    await promise
  } catch (failure) {
    return failure as { message: string; code?: string }
  }
  throw new Error('expected a failure')
}

/**
 * Twenty microtask turns without a timer, enough for the provider to run through its awaits up to
 * a held native call. A much longer chain of awaits would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

describe('AndroidUpdateProvider check', () => {
  it('reports a higher version code as an update with the manifest texts', async () => {
    const { native, provider } = setup()
    const info = await provider.checkForUpdate()
    expect(info).toEqual<UpdateInfo>({
      currentVersion: '0.1.3',
      latestVersion: '0.2.0',
      displayVersion: '0.2',
      notes: ['卡丁车赛道更流畅', '修复河道漂流的计分'],
      publishedAt: '2026-12-20T08:00:00Z',
      sizeBytes: 31457280,
    })
    // The old package is deleted before anything else, so a check that fails later leaves no
    // earlier download behind.
    expect(native.calls).toEqual(['clear', 'getCurrentVersion', `fetch ${manifestUrl}`])
  })

  // The installed code is 13. Version text 9.9.9 would win a comparison of names, so a null result
  // shows that the version code alone decides.
  it.each([
    ['equals', 13],
    ['is below', 12],
  ])('finds nothing when the version code %s the installed one, whatever the version text', async (_case, code) => {
    const { native, provider } = setup()
    withManifest(native, (manifest) => ((manifest.versionCode = code), (manifest.version = '9.9.9')))
    expect(await provider.checkForUpdate()).toBeNull()
    // This check returned null and gives no info to pass on, so the info comes from a second
    // provider. The download is refused because a check without an update keeps no manifest.
    expect(await failureOf(provider.download(await downloadInfo(), () => undefined))).toMatchObject({
      message: messages.manifestStale,
    })
  })

  // Each row changes one native answer, roughly in the order in which a check meets them. In the
  // UTF-8 row 349,526 characters of three bytes make 1,048,578 bytes, two over the limit of
  // 1,048,576, though the text length is far below it.
  it.each<[string, (native: FakeApkUpdater) => void, string]>([
    ['a version code of 0', (n) => (n.version = { versionCode: 0, versionName: '0.1.3' }), messages.invalidCurrentVersion],
    ['a fractional version code', (n) => (n.version = { versionCode: 1.5, versionName: '0.1.3' }), messages.invalidCurrentVersion],
    ['a loose version name', (n) => (n.version = { versionCode: 13, versionName: 'v0.1.3' }), messages.invalidCurrentVersion],
    ['no version answer', (n) => (n.version = null), messages.invalidCurrentVersion],
    ['an unreachable server', (n) => (n.fetchFailure = new Error('java.net.UnknownHostException')), messages.unreachable],
    ['a redirect to plain HTTP', (n) => (n.finalUrl = 'http://updates.example.com/x.json'), messages.invalidResponse],
    ['a redirect to a URL with credentials', (n) => (n.finalUrl = 'https://a:b@updates.example.com/x.json'), messages.invalidResponse],
    ['no final URL', (n) => (n.finalUrl = undefined), messages.invalidResponse],
    ['no text body', (n) => (n.manifestBody = 42 as unknown as string), messages.invalidResponse],
    ['a body over 1 MiB', (n) => (n.manifestBody = ' '.repeat(1024 * 1024 + 1)), messages.manifestTooLarge],
    ['a body over 1 MiB in UTF-8 only', (n) => (n.manifestBody = '澄'.repeat(349526)), messages.manifestTooLarge],
    ['a body that is not JSON', (n) => (n.manifestBody = '<html>502</html>'), messages.notJson],
    ['an empty body', (n) => (n.manifestBody = ''), messages.notJson],
    ['a manifest of schema 2', (n) => withManifest(n, (m) => (m.schemaVersion = 2)), 'Android 更新清单格式无效。'],
  ])('fails on %s', async (_case, change, message) => {
    const { native, provider } = setup()
    change(native)
    expect((await failureOf(provider.checkForUpdate())).message).toBe(message)
  })

  it('accepts a body of exactly 1 MiB', async () => {
    const { native, provider } = setup()
    const body = JSON.stringify(sampleManifest())
    // Spaces after the JSON are legal and take one byte each. The padding is worked out from the
    // encoded length because the Chinese notes take more bytes than characters; the sum is exactly
    // 1,048,576, which shows that the limit itself is allowed.
    native.manifestBody = body + ' '.repeat(1024 * 1024 - new TextEncoder().encode(body).length)
    expect(await provider.checkForUpdate()).not.toBeNull()
  })

  it('refuses a manifest URL setting that is not credential-free HTTPS before anything is fetched', async () => {
    for (const url of ['http://updates.example.com/a.json', 'https://u:p@updates.example.com/a.json', 'not a url']) {
      const { native, provider } = setup(url)
      expect((await failureOf(provider.checkForUpdate())).message).toBe(messages.manifestUrlNotHttps)
      // Only fetches are ruled out: the check deletes the old package before it looks at the URL,
      // so the call record is not empty.
      expect(native.calls.filter((call) => call.startsWith('fetch'))).toEqual([])
    }
  })

  // The second check drops the manifest of the first before it fails on the broken body, so info
  // that was good a moment ago no longer starts a download.
  it('a failed check leaves no checked manifest', async () => {
    const { native, provider } = setup()
    const info = await provider.checkForUpdate()
    native.manifestBody = '{'
    await failureOf(provider.checkForUpdate())
    expect((await failureOf(provider.download(info!, () => undefined))).message).toBe(messages.manifestStale)
  })
})

/**
 * Uses a provider of its own, so the state of the one under test stays untouched.
 */
async function downloadInfo(): Promise<UpdateInfo> {
  const { provider } = setup()
  return (await provider.checkForUpdate())!
}

describe('AndroidUpdateProvider download and install', () => {
  it('downloads with the manifest expectations, forwards sanitised progress, then installs', async () => {
    const { native, provider } = setup()
    native.progressEvents = [
      { downloadedBytes: 1024, totalBytes: 31457280, percent: 12.5 },
      { downloadedBytes: -5, totalBytes: 'lots', percent: 250 },
      { downloadedBytes: 15728640, totalBytes: null, percent: null },
      null,
    ]
    const info = (await provider.checkForUpdate())!
    const progress: DownloadProgress[] = []
    await provider.download(info, (report) => progress.push(report))
    expect(native.downloads).toEqual([
      {
        url: 'https://updates.example.com/orvanta-0.2.0.apk',
        sha256: sampleApkDigest,
        expectedPackageName: 'com.orvanta.app',
        expectedVersionCode: 20,
        expectedSizeBytes: 31457280,
      },
    ])
    // Bad values are replaced one by one, not by dropping the event. In the second, -5 bytes
    // become 0, the text total becomes the manifest size and 250 percent is cut to 100. In the
    // third, the missing percent is computed: 15,728,640 of 31,457,280 bytes is 50. The null event
    // still reports 0 of the manifest size.
    expect(progress).toEqual([
      { downloadedBytes: 1024, totalBytes: 31457280, percent: 12.5 },
      { downloadedBytes: 0, totalBytes: 31457280, percent: 100 },
      { downloadedBytes: 15728640, totalBytes: 31457280, percent: 50 },
      { downloadedBytes: 0, totalBytes: 31457280, percent: 0 },
    ])
    expect(native.listenerCount).toBe(0)
    await provider.install()
    expect(native.calls.slice(-1)).toEqual(['install'])
  })

  it('matches an upper-case manifest digest with a lower-case one from the download', async () => {
    const { native, provider } = setup()
    // The upper-case digest is the one in the native answer; the provider lower-cases it before
    // comparing, so letter case does not fail the download.
    native.downloadAnswer = { sizeBytes: 31457280, sha256: sampleApkDigest.toUpperCase() }
    await provider.download((await provider.checkForUpdate())!, () => undefined)
    await provider.install()
  })

  // The size row is a single byte short, with the right digest, so the size must be compared on
  // its own account. The last row shows that a native failure keeps its own text.
  it.each<[string, (native: FakeApkUpdater) => void, string]>([
    ['another digest', (n) => (n.downloadAnswer = { sizeBytes: 31457280, sha256: 'cd'.repeat(32) }), messages.packageMismatch],
    ['another size', (n) => (n.downloadAnswer = { sizeBytes: 31457279, sha256: sampleApkDigest }), messages.packageMismatch],
    ['no answer', (n) => (n.downloadAnswer = undefined), messages.packageMismatch],
    ['a failure midway', (n) => (n.downloadFailure = new Error('连接中断')), '连接中断'],
  ])('a download with %s deletes the package and is never installed', async (_case, change, message) => {
    const { native, provider } = setup()
    change(native)
    const info = (await provider.checkForUpdate())!
    expect((await failureOf(provider.download(info, () => undefined))).message).toBe(message)
    // Deleting is the last native call recorded, after the failed download; the check's own clear
    // came earlier.
    expect(native.calls.slice(-1)).toEqual(['clear'])
    expect(native.listenerCount).toBe(0)
    // The provider refuses by itself, because no manifest was marked as verified, and the native
    // installer is not called.
    expect((await failureOf(provider.install())).message).toBe(messages.notVerified)
    expect(native.count('install')).toBe(0)
  })

  it('refuses a download for info that does not match the last check', async () => {
    const { provider } = setup()
    const info = (await provider.checkForUpdate())!
    // Info is matched by version text and size, not by object identity. Each copy here differs in
    // one of the two, and either difference is enough.
    for (const stale of [{ ...info, latestVersion: '0.3.0' }, { ...info, sizeBytes: 1 }]) {
      expect((await failureOf(provider.download(stale, () => undefined))).message).toBe(messages.manifestStale)
    }
  })

  // Only a cancelled installation carries a code, which lets a caller tell it from a failure. A
  // missing status counts as failed, not as success.
  it.each([
    ['cancelled', { message: messages.installCancelled, code: 'UPDATE_INSTALL_CANCELLED' }],
    ['failed', { message: messages.installFailed }],
    [undefined, { message: messages.installFailed }],
  ])('an installer status %s fails with its message', async (status, failure) => {
    const { native, provider } = setup()
    native.installStatus = status
    await provider.download((await provider.checkForUpdate())!, () => undefined)
    expect(await failureOf(provider.install())).toMatchObject(failure)
  })

  it('passes on a refusal for lack of permission with its code', async () => {
    const { native, provider } = setup()
    // A plain object instead of an Error, as a rejection may come over the bridge; the provider
    // must hand it on unwrapped or the code would be lost.
    native.installFailure = { message: 'not allowed', code: 'UPDATE_INSTALL_PERMISSION_DENIED' }
    await provider.download((await provider.checkForUpdate())!, () => undefined)
    expect((await failureOf(provider.install())).code).toBe('UPDATE_INSTALL_PERMISSION_DENIED')
  })

  // When no permission is required, `granted` is ignored. An empty answer reads as denied, so
  // missing data does not pass for a grant.
  it.each([
    [{ required: false, granted: false }, 'not-required'],
    [{ required: true, granted: true }, 'granted'],
    [{ required: true, granted: false }, 'denied'],
    [{}, 'denied'],
  ])('reads the permission %j as %s', async (answer, permission) => {
    const { native, provider } = setup()
    native.permission = answer
    expect(await provider.getInstallPermission()).toBe(permission)
  })
})

describe('AndroidUpdateProvider tasks', () => {
  it('joins a task of the same kind and refuses another kind while one runs', async () => {
    const { native, provider } = setup()
    // Keeps the fetch pending until `release` is called, so the next two requests find the check
    // still running.
    const release = native.hold('fetch')
    const first = provider.checkForUpdate()
    const second = provider.checkForUpdate()
    expect(await failureOf(provider.install())).toMatchObject({ message: messages.busy, code: 'UPDATE_BUSY' })
    release()
    expect(await second).toEqual(await first)
    // Two callers, one fetch: the second check received the promise of the first.
    expect(native.count(`fetch ${manifestUrl}`)).toBe(1)
  })

  it('discarding waits for the running download, then deletes; tasks asked meanwhile are refused', async () => {
    const { native, provider } = setup()
    const info = (await provider.checkForUpdate())!
    const release = native.hold('download')
    const download = provider.download(info, () => undefined)
    // Lets the download get as far as the held native call; the clears counted next are then those
    // of the earlier check.
    await settle()
    const clears = native.count('clear')
    const cleanup = provider.clearDownloadedUpdate()
    const joined = provider.clearDownloadedUpdate()
    // The download is running too, but the clean-up is looked at first, so the message speaks of
    // cleaning and not of a busy updater.
    expect(await failureOf(provider.checkForUpdate())).toMatchObject({ message: messages.cleaning, code: 'UPDATE_BUSY' })
    await settle()
    // Still the old count: deleting now would take the package away beneath the running download.
    expect(native.count('clear')).toBe(clears)
    release()
    await download
    await Promise.all([cleanup, joined])
    // Both clean-up calls shared one deletion. The download itself succeeded, yet the install
    // below is refused because the clean-up dropped its verified mark.
    expect(native.count('clear')).toBe(clears + 1)
    expect((await failureOf(provider.install())).message).toBe(messages.notVerified)
  })

  it('after dispose refuses every task, and drops progress still arriving', async () => {
    const { native, provider } = setup()
    const info = (await provider.checkForUpdate())!
    native.progressEvents = []
    const progress: DownloadProgress[] = []
    const release = native.hold('download')
    const download = provider.download(info, (report) => progress.push(report))
    await settle()
    const disposal = provider.dispose()
    // The listener is still registered at this point, since the download has not ended; the event
    // is dropped because the provider is already marked as disposed.
    native.emitProgress({ downloadedBytes: 1, totalBytes: 2, percent: 50 })
    release()
    await download
    await disposal
    expect(progress).toEqual([])
    expect(native.listenerCount).toBe(0)
    expect((await failureOf(provider.checkForUpdate())).message).toBe(messages.closed)
    expect((await failureOf(provider.install())).message).toBe(messages.closed)
  })

  it('a task asked just before dispose does not start', async () => {
    const { native, provider } = setup()
    const check = provider.checkForUpdate()
    // Called in the same turn as the check, whose work is put off by one microtask. The flag is
    // therefore set before the work would begin, and the installed version is not even read.
    void provider.dispose()
    expect((await failureOf(check)).message).toBe(messages.closed)
    expect(native.count('getCurrentVersion')).toBe(0)
  })
})

describe('UpdateService over the Android provider', () => {
  // The default guard and the in-memory store are created anew for each call, so the service tests
  // share no state.
  function service(native: FakeApkUpdater, guard = new UpdateGuard()) {
    const updates = new UpdateService(
      new AndroidUpdateProvider(native, manifestUrl),
      new UpdatePolicyRepository(new MemoryKeyValueStore()),
      guard,
    )
    return updates
  }

  it('a package with the wrong digest never reaches the installer', async () => {
    const native = new FakeApkUpdater()
    native.downloadAnswer = { sizeBytes: 31457280, sha256: '00'.repeat(32) }
    const updates = service(native)
    await updates.checkForUpdate()
    await updates.downloadAndInstall()
    expect(updates.getSnapshot()).toMatchObject({ state: 'error', errorMessage: messages.packageMismatch, progress: null })
    // Asks for the installation directly after the error, to show that the service offers no way
    // round the failed verification.
    await updates.installUpdate()
    expect(native.count('install')).toBe(0)
  })

  it('checks, downloads and installs end to end, and reports "installed" while the old version still runs', async () => {
    const native = new FakeApkUpdater()
    const updates = service(native)
    await updates.checkForUpdate()
    expect(updates.getSnapshot()).toMatchObject({ state: 'available', info: { displayVersion: '0.2' } })
    await updates.downloadAndInstall()
    expect(native.count('install')).toBe(1)
    // The app still runs the old code, so the current version stays 0.1.3, while the offered info
    // is gone.
    expect(updates.getSnapshot()).toMatchObject({ state: 'installed', currentVersion: '0.1.3', info: null })
  })

  it('a denied permission waits; granting it and returning installs without another press', async () => {
    const native = new FakeApkUpdater()
    native.permission = { required: true, granted: false }
    const updates = service(native)
    await updates.checkForUpdate()
    await updates.downloadAndInstall()
    expect(updates.getSnapshot()).toMatchObject({ state: 'waiting-permission', installPermission: 'denied' })
    await updates.openInstallPermissionSettings()
    expect(native.count('openInstallPermissionSettings')).toBe(1)
    // Stands for the trip to the system settings: the app goes inactive, the permission changes
    // meanwhile, and the app becomes active again. The test itself makes no further install call.
    updates.setAppActive(false)
    native.permission = { required: true, granted: true }
    updates.setAppActive(true)
    // Becoming active starts work that gives the test no promise to await, so two rounds of turns
    // let it reach the installer.
    await settle()
    await settle()
    expect(native.count('install')).toBe(1)
  })
})
