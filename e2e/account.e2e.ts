/*
 * Runs the built app in a real browser against a real account service and checks both ends: what
 * the screens say, and what the browser's storage and the service hold. One service process and
 * one SQLite folder are shared by the tests, which therefore run in order: accounts made early
 * stay there, one test stops and restarts the service, and the last leaves it stopped. Accounts
 * come either from the register form or from a direct API call, which also hands the test tokens
 * of its own. Status texts are mostly polled, because the screens change after asynchronous work.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { seedHistory, simulateKartRecord } from './history-seed'
import { axeViolations } from './support/a11y'
import { startAccountService, type RunningAccountService } from './support/account-service'
import { useApp } from './support/app'
import { connectSimulatedSensor } from './support/simulator'
import { finishTargetReach, prepareFastForward } from './support/training-walk'

// The app reads the account service's address at build time, so the browser
// run's set-up serves a second build pointed at a free port; this file runs the
// real service there, and stops it for the last test.
const app = useApp()
/**
 * The port is compiled into the served build, so each start of the service has to use this same
 * number; a service on another port would be out of the app's reach.
 */
const { baseURL, servicePort } = inject('accountApp')

/**
 * Reassigned when the upload test restarts the service, so helpers read `service.baseUrl` at the
 * time of the call instead of keeping a copy.
 */
let service: RunningAccountService
let folder: string

/**
 * A function, because `folder` has no value until `beforeAll` has run. A restart gets the same
 * database path, which is how accounts and reports outlive the outage in the upload test. The
 * app's origin is passed for CORS since its page and the service sit on different ports.
 */
const serviceEnv = () => ({ ACCOUNT_SQLITE_PATH: join(folder, 'accounts.sqlite'), ACCOUNT_CORS_ORIGINS: baseURL })

// The folder has to exist first: `serviceEnv()` builds the database path from it.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'account-e2e-'))
  service = await startAccountService(servicePort, serviceEnv())
})

// `?.` covers a start that failed before `service` was set. The service stops before its folder is
// deleted, so the database is not removed under a running process. After the last test this is a
// second `stop()` on the same service.
afterAll(async () => {
  await service?.stop()
  rmSync(folder, { recursive: true, force: true })
})

// A refused sign-in is a 4xx answer, and a stopped service a refused connection:
// Chromium reports both on the console, the screens handle them.
const expectedNetworkErrors = [/Failed to load resource/, /ERR_CONNECTION_REFUSED/]

/**
 * Ends at the click without waiting for an outcome, so that it serves accepted and refused
 * sign-ins alike; the caller waits for the new URL or for the alert.
 */
async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('手机号').fill(phone)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登 录' }).click()
}

describe('account against the real service', () => {
  // The training record is seeded before any account exists, so the figure of 1 shows that local
  // history counts without signing in and is still there afterwards. The account registered here
  // stays in the database for the rest of the run.
  it('registers, stays signed in across a reload, signs out after confirming and signs in again', async () => {
    const { page } = await app.open('/mine', { baseURL })
    await page.getByText('暂无训练记录：完成一次训练后，这里会自动汇总统计。').waitFor()
    await seedHistory(page, [simulateKartRecord({ seed: 7 })])
    await page.reload()
    // `count()` answers at once without waiting for the element, hence the poll. `exact` keeps
    // longer sentences containing the same words from matching.
    await expect.poll(() => page.getByText('本地模式', { exact: true }).count()).toBe(1)
    await expect.poll(() => page.locator('.figure-value').first().textContent()).toBe('1')

    expect(await axeViolations(page, 'body')).toEqual([])

    await page.getByRole('link', { name: '注册新账号' }).click()
    await page.waitForURL('**/auth/register?redirect=/mine')
    await page.getByLabel('昵称（选填）').fill('晨练小王')
    await page.getByLabel('手机号').fill('13800138000')
    await page.getByLabel('设置密码').fill('Secret-123')
    await page.getByLabel('确认密码').fill('Secret-123')
    await page.getByRole('button', { name: '注册并登录' }).click()
    await page.waitForURL(`${baseURL}/mine`)
    // The number is shown masked, with the first three and last four digits kept: 13800138000
    // becomes 138****8000.
    await expect.poll(() => page.getByText('手机号：138****8000', { exact: true }).count()).toBe(1)
    await expect.poll(() => page.getByText('欢迎回来：晨练小王 · 云端同步与订单服务可用').count()).toBe(1)
    expect(await axeViolations(page, 'body')).toEqual([])

    // The tokens are kept encrypted under a key the page cannot read out, never in the clear.
    await expect.poll(() => page.evaluate(readCredentialDatabase)).toMatchObject({ entryCount: 2 })
    // Read once more after the poll has seen both entries, so the stricter checks below judge a
    // finished write and fail with the full values.
    const atRest = await page.evaluate(readCredentialDatabase)
    expect(atRest).toMatchObject({ keyExtractable: false, entryCount: 2, plainCopies: 0 })
    // `every` would also pass on an empty list; the entry count of 2 checked just above rules that
    // out.
    expect(atRest.sealedBytes.every((bytes) => bytes > 40)).toBe(true)

    await page.reload()
    await expect.poll(() => page.getByText('已登录', { exact: true }).count()).toBe(1)
    await expect.poll(() => page.getByText('欢迎回来：晨练小王 · 云端同步与订单服务可用').count()).toBe(1)
    // The array must match in length too: exactly three figures, the first still the one seeded
    // record, the second a duration in minutes or hours, the third any text.
    await expect.poll(() => page.locator('.figure-value').allTextContents()).toEqual(['1', expect.stringMatching(/分钟|小时/), expect.any(String)])

    await page.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('确认退出登录？本机训练记录仍会保留。')
    // Looked up inside the dialog because the button that opened it carries the same name.
    await dialog.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => page.getByText('本地模式', { exact: true }).count()).toBe(1)

    await page.getByRole('link', { name: '登 录' }).click()
    await page.waitForURL('**/auth/login?redirect=/mine')
    await fillLogin(page, '13800138000', 'Secret-123')
    await page.waitForURL(`${baseURL}/mine`)
    await expect.poll(() => page.getByText('已登录', { exact: true }).count()).toBe(1)
  })

  // The message does not tell a wrong password from an unknown number: the erasure test below
  // expects the same text for an account that no longer exists.
  it('shows the service message after a wrong password and keeps the fields', async () => {
    const { page } = await app.open('/auth/login', { baseURL, allowConsoleErrors: expectedNetworkErrors })
    await fillLogin(page, '13800138000', 'not-the-password')
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('手机号或密码错误')
    // Plain reads suffice from here on, since the alert marks the end of the attempt. The enabled
    // button shows that another try is possible without a reload.
    expect(await page.getByLabel('手机号').inputValue()).toBe('13800138000')
    expect(await page.getByLabel('密码').inputValue()).toBe('not-the-password')
    expect(await page.getByRole('button', { name: '登 录' }).isEnabled()).toBe(true)
  })

  it('moves tokens an earlier version kept in the clear into the protected store and stays signed in', async () => {
    // Real tokens are needed: after the reload the profile is fetched with them, and the nickname
    // in the greeting proves that the service accepted them.
    const tokens = await registerByApi('13900139000', 'Secret-456', '老用户')
    const { page } = await app.open('/mine', { baseURL })
    await page.locator('h1').waitFor()
    await page.evaluate((plain) => {
      localStorage.setItem('orvanta.auth.accessToken', plain.accessToken)
      localStorage.setItem('orvanta.auth.refreshToken', plain.refreshToken)
    }, tokens)
    // `localStorage` belongs to an origin, so the page had to be open before the tokens could be
    // planted; the reload makes the app start with them in place.
    await page.reload()
    await expect.poll(() => page.getByText('欢迎回来：老用户 · 云端同步与订单服务可用').count()).toBe(1)
    // The profile shows from the tokens in memory; the move into the protected store may still be writing.
    await expect.poll(() => page.evaluate(readCredentialDatabase)).toMatchObject({ entryCount: 2, plainCopies: 0 })
  })

  it('lets a second tab follow the first one’s sign-out and its next sign-in without a reload', async () => {
    await registerByApi('13600136000', 'Secret-321', '两页用户')
    const { page, context, errors } = await app.open('/auth/login?redirect=/mine', { baseURL })
    await fillLogin(page, '13600136000', 'Secret-321')
    await page.waitForURL(`${baseURL}/mine`)
    const welcome = '欢迎回来：两页用户 · 云端同步与订单服务可用'
    await expect.poll(() => page.getByText(welcome).count()).toBe(1)

    // A page of the same context shares storage with the first, as a second tab does. Its page
    // errors go into the list `app.open` returned for the first page.
    const other = await context.newPage()
    other.on('pageerror', (error) => errors.push(`pageerror (second tab): ${error.message}`))
    await other.goto('/mine')
    await expect.poll(() => other.getByText(welcome).count()).toBe(1)

    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click()
    // The second tab is not reloaded or clicked from here to the end, so each change it shows must
    // have reached it from the first tab.
    await expect.poll(() => other.getByText('本地模式', { exact: true }).count()).toBe(1)
    expect(await other.getByText(welcome).count()).toBe(0)

    // The old session is revoked now: the second tab shows the account again only with the new tokens.
    await page.getByRole('link', { name: '登 录' }).click()
    await fillLogin(page, '13600136000', 'Secret-321')
    await page.waitForURL(`${baseURL}/mine`)
    await expect.poll(() => other.getByText(welcome).count()).toBe(1)
    await expect.poll(() => other.getByText('已登录', { exact: true }).count()).toBe(1)
  })

  it.each(['/auth/login', '/auth/register', '/mine/orders', '/mine/disclaimer'])('%s passes the accessibility scan', async (path) => {
    const { page } = await app.open(path, { baseURL })
    // Waits for the heading so that the scan does not run on a page still empty.
    await page.locator('h1').waitFor()
    expect(await axeViolations(page, 'body')).toEqual([])
  })

  it('tells on the privacy page what leaves the device, where to, when, and how to stop and erase it', async () => {
    const { page } = await app.open('/mine/disclaimer', { baseURL })
    const data = page.getByRole('region', { name: '数据与隐私说明' })
    const text = await data.innerText()
    for (const part of [
      '每条训练记录只上报：游戏、完成时间、设备型号、成绩数据（时长、得分等结果数值，以及在本机由轨迹回放算出的动作质量数值，如动作平稳度、路径直接度、活动范围使用与左右对称）、训练记录编号、记录格式版本、应用版本、上报时间。',
      '轨迹回放（动作采样与游戏事件）、游戏设置、个人活动范围与自然中心校准从不上报。',
      '澄跃健行账号服务',
      '只在你登录并在「我的」页打开「上报训练记录」、同意上报内容之后。',
      '上报立即停止，尚未上报的记录留在本机。',
      '在「我的」页选择「注销账号」并输入密码',
    ]) {
      expect(text).toContain(part)
    }
    // These phrases say that nothing is uploaded and that the backend is yet to open; either would
    // contradict the statements checked above.
    expect(await page.getByText('不会上传').count()).toBe(0)
    expect(await page.getByText('后端上线后开放').count()).toBe(0)
  })

  // The counts run as follows, synced/pending: 0/1 after the first training with the switch off,
  // 1/0 after consent, one pending during the outage, 2/0 after the restart, then 2/1 for a third
  // training with the switch off again. The long timeout covers three trainings and polls of up to
  // 20 seconds each.
  it('uploads an account’s trainings only after its person turned the switch on, and none once it is off again', { timeout: 400_000 }, async () => {
    const tokens = await registerByApi('13700137000', 'Secret-789', '上报用户')
    // Asks the service itself, so the screen's counts are checked against what was stored. The
    // token comes from the API registration, a session apart from the browser's, and must still be
    // accepted after the restart.
    const storedReports = async () => {
      const reply = await fetch(`${service.baseUrl}/api/v1/training-reports`, { headers: { authorization: `Bearer ${tokens.accessToken}` } })
      return ((await reply.json()).data as { reports: { gameId: string }[] }).reports.map((report) => report.gameId)
    }
    const viewport = { width: 960, height: 600 }
    const { page } = await app.open('/auth/login?redirect=/mine&sensor=simulated', {
      baseURL,
      viewport,
      before: prepareFastForward(viewport),
      allowConsoleErrors: expectedNetworkErrors,
    })
    await fillLogin(page, '13700137000', 'Secret-789')
    await page.waitForURL(`${baseURL}/mine`)
    const sync = page.locator('.report-sync')
    const consent = page.getByRole('switch', { name: '上报训练记录' })
    const synced = { timeout: 20_000 }
    // The switch may be disabled at first; its state is read once it can be used, and it must
    // start off.
    await expect.poll(() => consent.isEnabled(), synced).toBe(true)
    expect(await consent.getAttribute('aria-checked')).toBe('false')

    await trainOnce(page)
    await expect.poll(() => sync.innerText(), synced).toContain('已同步 0 条 · 待上报 1 条')
    await expect.poll(() => sync.innerText(), synced).toContain('上报未开启，训练记录保留在本机')
    expect(await storedReports()).toEqual([])

    // The click opens the agreement; the record finished before consent is uploaded after it is
    // given, so the earlier backlog is included.
    await consent.click()
    const agreement = page.getByRole('dialog', { name: '开启上报训练记录' })
    expect(await agreement.innerText()).toContain('上报内容：游戏、完成时间、设备型号、成绩数据（时长、得分等结果数值，以及在本机由轨迹回放算出的动作质量数值，如动作平稳度、路径直接度、活动范围使用与左右对称）')
    await agreement.getByRole('button', { name: '同意并开启' }).click()
    await expect.poll(() => sync.innerText(), synced).toContain('已同步 1 条 · 待上报 0 条')
    await expect.poll(() => sync.innerText(), synced).toMatch(/上次同步：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}/)
    expect(await storedReports()).toEqual(['target-reach'])

    // Finished during an outage: delivered once the service is back.
    await service.stop()
    // The app's pages still load during the outage because they are served separately from the
    // account service.
    await trainOnce(page)
    await expect.poll(() => sync.innerText(), synced).toContain('待上报 1 条')
    service = await startAccountService(servicePort, serviceEnv())
    await page.reload()
    await expect.poll(() => sync.innerText(), synced).toContain('已同步 2 条 · 待上报 0 条')
    expect(await storedReports()).toEqual(['target-reach', 'target-reach'])

    await consent.click()
    await expect.poll(() => consent.getAttribute('aria-checked')).toBe('false')
    await trainOnce(page)
    await expect.poll(() => sync.innerText(), synced).toContain('已同步 2 条 · 待上报 1 条')
    await expect.poll(() => sync.innerText(), synced).toContain('上报未开启，训练记录保留在本机')
    // A fresh start delivered the pending record after the outage, so the same step is repeated
    // here to show that it delivers nothing while the switch is off.
    await page.reload()
    await expect.poll(() => consent.getAttribute('aria-checked'), synced).toBe('false')
    await expect.poll(() => sync.innerText(), synced).toContain('已同步 2 条 · 待上报 1 条')
    expect(await storedReports()).toEqual(['target-reach', 'target-reach'])
  })

  it('keeps the session through a start without network, and shows the profile once the network is back', async () => {
    await registerByApi('13300133000', 'Secret-333', '离线用户')
    const { page, context } = await app.open('/auth/login?redirect=/mine', {
      baseURL,
      allowConsoleErrors: [...expectedNetworkErrors, /ERR_INTERNET_DISCONNECTED/],
    })
    await fillLogin(page, '13300133000', 'Secret-333')
    await page.waitForURL(`${baseURL}/mine`)
    const welcome = page.getByText('欢迎回来：离线用户 · 云端同步与订单服务可用')
    await expect.poll(() => welcome.count()).toBe(1)
    // The installed worker serves the app from its cache from the next load on.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    // A page loaded before the worker took over has no controller. Going offline earlier could
    // leave the next reload with nothing to answer it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true)

    await context.setOffline(true)
    await page.reload()
    // Without network the profile cannot be read, yet the session must count as signed in: a
    // failed request is not a sign-out.
    await expect.poll(() => page.getByText('暂时无法读取账号信息，网络恢复后自动更新。').count()).toBe(1)
    expect(await page.getByText('已登录', { exact: true }).count()).toBe(1)
    expect(await page.getByText('本地模式', { exact: true }).count()).toBe(0)

    await context.setOffline(false)
    // No reload here: the profile has to appear by itself once the connection returns.
    await expect.poll(() => welcome.count(), { timeout: 20_000 }).toBe(1)
    expect(await page.getByText('暂时无法读取账号信息，网络恢复后自动更新。').count()).toBe(0)
    expect(await page.getByRole('link', { name: '登 录' }).count()).toBe(0)
  })

  it('erases an account only with its password: the account and its reports go, the phone is free again', async () => {
    const tokens = await registerByApi('13500135000', 'Secret-555', '注销用户')
    const { page } = await app.open('/auth/login?redirect=/mine', { baseURL, allowConsoleErrors: expectedNetworkErrors })
    await fillLogin(page, '13500135000', 'Secret-555')
    await page.waitForURL(`${baseURL}/mine`)
    const consent = page.getByRole('switch', { name: '上报训练记录' })
    await expect.poll(() => consent.isEnabled()).toBe(true)
    await consent.click()
    await page.getByRole('dialog', { name: '开启上报训练记录' }).getByRole('button', { name: '同意并开启' }).click()
    // Confirms that the consent was stored, so that finding it gone after the erasure means
    // something.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orvanta.training.report.consent.v2'))).not.toBeNull()

    await page.getByRole('button', { name: '注销账号' }).click()
    const dialog = page.getByRole('dialog', { name: '注销账号' })
    expect(await dialog.innerText()).toContain('已上报到账号服务的全部训练记录将被永久删除，无法恢复。')
    expect(await dialog.innerText()).toContain('本机上的训练记录不受影响，仍可在「训练数据历史」中查看和导出。')
    expect(await axeViolations(page, 'body')).toEqual([])
    await dialog.getByLabel('登录密码').fill('Wrong-555')
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('密码错误，账号未注销')
    expect(await page.getByText('已登录', { exact: true }).count()).toBe(1)
    // The API session is a second one beside the browser's. It must answer 200 after the wrong
    // password and 401 after the erasure, which shows that the erasure reaches sessions on other
    // devices.
    expect((await fetch(`${service.baseUrl}/api/v1/me`, { headers: { authorization: `Bearer ${tokens.accessToken}` } })).status).toBe(200)

    await dialog.getByLabel('登录密码').fill('Secret-555')
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await expect.poll(() => page.getByText('账号已注销：账号及其已上报的训练记录已从账号服务删除，本机训练记录仍保留。').count()).toBe(1)
    expect(await dialog.count()).toBe(0)
    expect(await page.getByText('本地模式', { exact: true }).count()).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('orvanta.training.report.consent.v2'))).toBeNull()
    // Every session of the account is gone, and the number can be registered again.
    expect((await fetch(`${service.baseUrl}/api/v1/me`, { headers: { authorization: `Bearer ${tokens.accessToken}` } })).status).toBe(401)
    await page.getByRole('link', { name: '登 录' }).click()
    await fillLogin(page, '13500135000', 'Secret-555')
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('手机号或密码错误')
    // Uses a different password from the erased account, so the tokens come from a new
    // registration of the same number.
    expect((await registerByApi('13500135000', 'Secret-556', '新用户')).accessToken).toBeTruthy()
  })

  // Last: it stops the service.
  it('says it cannot reach the server once the service has stopped', async () => {
    // The page is opened while the service still runs, so the sign-in request is what meets the
    // refused connection.
    const { page } = await app.open('/auth/login', { baseURL, allowConsoleErrors: expectedNetworkErrors })
    await service.stop()
    await fillLogin(page, '13800138000', 'Secret-123')
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('无法连接服务器，请确认网络或稍后重试')
    expect(page.url()).toBe(`${baseURL}/auth/login`)
  })
})

/** What the browser keeps of the session: the key's kind, the sealed entries' sizes, any plain copies. */
async function readCredentialDatabase(): Promise<{
  keyExtractable: boolean
  entryCount: number
  sealedBytes: number[]
  plainCopies: number
}> {
  // `page.evaluate` sends this function to the browser as source text, so it can use nothing from
  // the module, and its helper has to be defined inside it. Opening without a version takes the
  // database as it is; if there were none, an empty one would be created and the missing store
  // would make the read reject.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('orvanta-credentials')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  const all = <T>(store: string) =>
    new Promise<T[]>((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).getAll()
      request.onsuccess = () => resolve(request.result as T[])
      request.onerror = () => reject(request.error)
    })
  const keys = await all<CryptoKey>('keys')
  const entries = await all<{ data: ArrayBuffer }>('entries')
  // An open connection would block a later version upgrade or deletion of the database by the app.
  db.close()
  // Counts by key prefix whatever the values are, so even an empty leftover entry is a plain copy.
  const plainCopies = Object.keys(localStorage).filter((key) => key.startsWith('orvanta.auth.')).length
  // A missing key is reported as extractable, so an empty key store fails the check instead of
  // passing it.
  return {
    keyExtractable: keys[0]?.extractable ?? true,
    entryCount: entries.length,
    sealedBytes: entries.map((entry) => entry.data.byteLength),
    plainCopies,
  }
}

/** Creates an account on the service directly, as another device would have. */
async function registerByApi(phone: string, password: string, nickname: string): Promise<{ accessToken: string; refreshToken: string }> {
  // Sent from the test process, not from a page, so the browser's storage and session are
  // untouched and CORS plays no part.
  const reply = await fetch(`${service.baseUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password, nickname }),
  })
  return ((await reply.json()).data as { tokens: { accessToken: string; refreshToken: string } }).tokens
}

/** One finished target run with the simulated sensor, then back on the personal page. */
async function trainOnce(page: Page): Promise<void> {
  // Both `goto` calls load the app anew, so the session and the finished record have to come back
  // from browser storage. Callers need a signed-in page and end on the personal page, where the
  // sync counts are shown.
  await page.goto(`${baseURL}/devices`)
  await connectSimulatedSensor(page)
  await finishTargetReach(page)
  await page.goto(`${baseURL}/mine`)
}
