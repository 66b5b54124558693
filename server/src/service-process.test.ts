/*
 * Runs the service as real child processes and checks from outside what a test inside one process
 * can't: how it stops on SIGTERM, and what two processes share through one database. Services
 * started through `start` are remembered in `started` and stopped after each test. The PostgreSQL
 * part gives its processes a schema of their own and is skipped without DATABASE_URL.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { freePort, serviceEnv, startServiceProcess, type ServiceProcess } from './testing/service-process.ts'
import { sampleReport } from './testing/sample-report.ts'

const started: ServiceProcess[] = []
// `splice(0)` empties the list as it hands it over, so the next test doesn't stop the same
// services again.
afterEach(async () => {
  await Promise.all(started.splice(0).map((service) => service.stop()))
})

async function start(env: Record<string, string>): Promise<ServiceProcess> {
  const service = await startServiceProcess(env)
  started.push(service)
  return service
}

/** Resolves once a new connection to the port is refused. */
async function untilRefused(port: number): Promise<void> {
  for (;;) {
    // A connection that succeeds means the port still listens; it is destroyed at once so that the
    // probe itself doesn't keep the service from closing.
    const refused = await new Promise<boolean>((resolve) => {
      const probe = connect(port, '127.0.0.1')
      probe.once('connect', () => {
        probe.destroy()
        resolve(false)
      })
      probe.once('error', () => resolve(true))
    })
    if (refused) return
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/**
 * Resolves only when the other side ends the connection, so waiting for it also proves the service
 * closed the socket after answering.
 */
function readAll(socket: Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString()))
    socket.once('end', () => resolve(text))
    socket.once('error', reject)
  })
}

describe('stopping on SIGTERM', () => {
  let folder: string
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'service-stop-'))
  })
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  it('stops accepting connections, lets the request in flight finish, closes the database and exits 0', async () => {
    const database = join(folder, 'stop.sqlite')
    const service = await start({ ACCOUNT_SQLITE_PATH: database, ACCOUNT_LOG_LEVEL: 'info' })
    // The write-ahead log exists while the database is open; without this check, its absence at
    // the end would prove nothing.
    expect(existsSync(`${database}-wal`)).toBe(true)

    // A sign-in whose body is still arriving when the signal comes.
    const body = JSON.stringify({ phone: '13800138000', password: 'secret-123' })
    const socket = connect(service.port, '127.0.0.1')
    const answer = readAll(socket)
    // The listener is in place before the request is sent, so the log line can't be missed. The
    // text is gathered because a chunk may end in the middle of it. The line depends on the `info`
    // level set above.
    const received = new Promise<void>((resolve) => {
      let seen = ''
      service.child.stdout?.on('data', (chunk: Buffer) => {
        seen += chunk.toString()
        if (seen.includes('"path":"/api/v1/auth/login"')) resolve()
      })
    })
    // Content-Length announces the whole body but only its first 10 bytes follow, so the request
    // stays open until the rest is written.
    socket.write(
      `POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    )
    // Without this wait the signal could arrive before the service has seen the request, and
    // nothing would be in flight.
    await received

    service.child.kill('SIGTERM')
    // The rest of the body goes out only once new connections are refused, which proves that the
    // open request outlives the listening port.
    await untilRefused(service.port)
    // Written, not ended: a client that half-closes abandons its request.
    socket.write(body.slice(10))

    const response = await answer
    // Nobody is registered in this new database, so a sign-in carried through to its end is
    // answered 400 with the wrong-credentials message. A dropped request would give no such
    // answer.
    expect(response).toMatch(/^HTTP\/1\.1 400 /)
    expect(response).toContain('"message":"手机号或密码错误"')
    expect(await service.exited).toBe(0)
    // The last connection closed cleanly folds the write-ahead log back into the file.
    expect(existsSync(`${database}-wal`)).toBe(false)
    expect(service.errors()).toBe('')
  })

  it('the start script hands the signal straight to the service (no shell left between)', async () => {
    const script = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).scripts.start as string
    const port = await freePort()
    // The signal goes to the process `sh` began as. If a shell still stood between, it would die
    // of the signal and report null instead of 0, and the service could go on listening.
    const child = spawn('sh', ['-c', script], {
      cwd: new URL('..', import.meta.url),
      env: serviceEnv({ ACCOUNT_SQLITE_PATH: join(folder, 'script.sqlite'), ACCOUNT_SERVICE_PORT: String(port) }),
      stdio: 'ignore',
    })
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    for (;;) {
      // While nothing listens yet `fetch` rejects; the second handler turns that into false, so
      // the loop tries again.
      const up = await fetch(`http://127.0.0.1:${port}/api/v1/health`).then((r) => r.ok, () => false)
      if (up) break
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
    await untilRefused(port)
  })
})

describe.runIf(process.env.DATABASE_URL)('two processes over one PostgreSQL database', () => {
  // Six random bytes give 12 hex digits, so runs sharing a database don't meet, and the name needs
  // no quotes in the SQL.
  const schema = `test_${randomBytes(6).toString('hex')}`
  let admin: pg.Client

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: process.env.DATABASE_URL })
    await admin.connect()
    await admin.query(`CREATE SCHEMA ${schema}`)
  })
  // Runs after `afterEach` has stopped the services, so the schema is dropped once they no longer
  // use it.
  afterAll(async () => {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`)
    await admin.end()
  })

  it('share tokens, reports and the sign-in throttle', async () => {
    const url = new URL(process.env.DATABASE_URL ?? '')
    // Sets the search path for each connection, so tables named without a schema land in the
    // test's own.
    url.searchParams.set('options', `-c search_path=${schema}`)
    const env = { DATABASE_URL: url.toString(), ACCOUNT_FAILED_SIGN_INS_PER_PHONE: '3' }
    // Both start at once on an empty schema, so their setup may overlap.
    const [a, b] = await Promise.all([start(env), start(env)])

    const call = async (service: ServiceProcess, method: string, path: string, body?: unknown, token?: string) => {
      const response = await fetch(`${service.baseUrl}/api/v1${path}`, {
        method,
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return { status: response.status, body: (await response.json()) as { code: number; data: never } }
    }

    const registered = await call(a, 'POST', '/auth/register', { phone: '13900139000', password: 'secret-123', nickname: '跨进程' })
    expect(registered.status).toBe(200)
    const { accessToken, refreshToken } = (registered.body.data as { tokens: { accessToken: string; refreshToken: string } }).tokens
    expect((await call(b, 'GET', '/me', undefined, accessToken)).body).toMatchObject({ code: 0, data: { nickname: '跨进程' } })

    expect((await call(b, 'POST', '/training-reports', { reports: [sampleReport('r-1')] }, accessToken)).status).toBe(200)
    const listed = await call(a, 'GET', '/training-reports', undefined, accessToken)
    expect((listed.body.data as { reports: { recordId: string }[] }).reports.map((r) => r.recordId)).toEqual(['r-1'])

    // Wrong passwords spread over both processes count together.
    const attempts = []
    for (const service of [a, b, a, b]) {
      attempts.push((await call(service, 'POST', '/auth/login', { phone: '13900139000', password: 'wrong-one' })).status)
    }
    // With a limit of 3, the failures on a, b and a fill it; the fourth attempt, on b, is refused
    // though b itself saw only one.
    expect(attempts).toEqual([400, 400, 400, 429])

    // Signed out on one, the token is dead on the other.
    expect((await call(b, 'POST', '/auth/logout', { refreshToken })).status).toBe(200)
    expect((await call(a, 'GET', '/me', undefined, accessToken)).status).toBe(401)
  })
})
