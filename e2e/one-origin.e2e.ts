/*
 * Runs the app and its API from one account service process and follows a new account from sign-up
 * to a synced training report. The service starts once for the file, on a temporary SQLite folder,
 * and the test takes its base URL from it. The order matters: the account must exist and one run
 * must be finished before the sync counts can move from waiting to synced.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { startAccountService, type RunningAccountService } from './support/account-service'
import { useApp } from './support/app'
import { connectSimulatedSensor } from './support/simulator'
import { finishTargetReach, prepareFastForward } from './support/training-walk'

// The production shape: one account service process serving the one-origin
// build and the API on the same port, no CORS involved.
const app = useApp()
let service: RunningAccountService
let folder: string

beforeAll(async () => {
  // A new folder for each run starts the accounts database empty, so the same phone number can be
  // registered again.
  folder = mkdtempSync(join(tmpdir(), 'one-origin-e2e-'))
  const { dist, servicePort } = inject('oneOrigin')
  service = await startAccountService(servicePort, {
    ACCOUNT_APP_DIR: dist,
    ACCOUNT_SQLITE_PATH: join(folder, 'accounts.sqlite'),
    // Nothing cross-origin is allowed: the page must be reaching its own origin.
    ACCOUNT_CORS_ORIGINS: '',
  })
})

afterAll(async () => {
  // The service stops before its database folder is deleted. The optional call lets the folder go
  // even when start-up failed and nothing was assigned.
  await service?.stop()
  rmSync(folder, { recursive: true, force: true })
})

describe('the app served by the account service', () => {
  it('signs up, trains and syncs the report through the same origin', { timeout: 300_000 }, async () => {
    const baseURL = service.baseUrl
    const viewport = { width: 960, height: 600 }
    const { page } = await app.open('/auth/register?redirect=/mine&sensor=simulated', {
      baseURL,
      viewport,
      before: prepareFastForward(viewport),
    })
    // Fetched outside the page, because the response headers are what is checked here, not the
    // rendered document.
    const document = await page.request.get(`${baseURL}/mine`)
    expect(document.headers()['content-security-policy']).toContain("connect-src 'self';")
    expect(document.headers()['content-security-policy']).toContain("frame-ancestors 'none'")

    await page.getByLabel('昵称（选填）').fill('同源用户')
    await page.getByLabel('手机号').fill('13600136000')
    await page.getByLabel('设置密码').fill('Secret-456')
    await page.getByLabel('确认密码').fill('Secret-456')
    await page.getByRole('button', { name: '注册并登录' }).click()
    await page.waitForURL(`${baseURL}/mine`)
    await expect.poll(() => page.getByText('欢迎回来：同源用户 · 云端同步与订单服务可用').count()).toBe(1)

    await page.goto(`${baseURL}/devices`)
    await connectSimulatedSensor(page)
    await finishTargetReach(page)
    // A client route loaded straight from the service (its history fallback), still signed in.
    await page.goto(`${baseURL}/mine`)
    const sync = page.locator('.report-sync')
    const synced = { timeout: 20_000 }
    // The finished run is counted as waiting, not sent: reporting is still off at this point.
    await expect.poll(() => sync.innerText(), synced).toContain('已同步 0 条 · 待上报 1 条')

    // The switch alone isn't enough; it opens a consent dialog, and agreeing there turns the
    // reporting on.
    await page.getByRole('switch', { name: '上报训练记录' }).click()
    await page.getByRole('dialog', { name: '开启上报训练记录' }).getByRole('button', { name: '同意并开启' }).click()
    await expect.poll(() => sync.innerText(), synced).toContain('已同步 1 条 · 待上报 0 条')
  })
})
