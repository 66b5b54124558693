/*
 * Checks how the build settings are derived from environment values, importing the module anew in
 * each case because it computes its constants once, on evaluation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function load() {
  // Without the reset, a later import would return the cached module with the previous case's
  // settings, so variables must be stubbed before load() is called.
  vi.resetModules()
  return import('./build-config')
}

describe('build settings', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('falls back to the local account service and the staging manifest', async () => {
    vi.stubEnv('VITE_ACCOUNT_SERVICE_BASE_URL', '')
    // Blank but not empty: the value is trimmed before the fallback is chosen.
    vi.stubEnv('VITE_ANDROID_MANIFEST_URL', '  ')
    const config = await load()
    expect(config.accountServiceBaseUrl).toBe('http://127.0.0.1:8080')
    expect(config.androidManifestUrl).toMatch(/^https:\/\/.+\/channels\/staging\/android-latest\.json$/)
    expect(config.productVersion).toBe('0.1.3')
    expect(config.updateChannel).toBe('staging')
  })

  it('takes the build environment and drops trailing slashes from the base URL', async () => {
    vi.stubEnv('VITE_ACCOUNT_SERVICE_BASE_URL', 'https://api.example.test/base//')
    const config = await load()
    expect(config.accountServiceBaseUrl).toBe('https://api.example.test/base')
  })

  it.each([
    { setting: '/', base: '' },
    { setting: ' / ', base: '' },
    { setting: '/accounts/', base: '/accounts' },
  ])('reads $setting as the page\'s own origin', async ({ setting, base }) => {
    // For " / ", trimming leaves "/" and removing trailing slashes leaves the empty base.
    vi.stubEnv('VITE_ACCOUNT_SERVICE_BASE_URL', setting)
    const config = await load()
    expect(config.accountServiceBaseUrl).toBe(base)
  })
})
