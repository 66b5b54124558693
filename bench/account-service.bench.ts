// Account service under load on loopback, one service process per storage engine
// (SQLite file; PostgreSQL when DATABASE_URL is set): a burst of profile reads, a
// burst of sign-ins, a password-guessing run that must be throttled, and training
// report uploads from every user at once (new batches, then the same batches
// retried), after which each user's stored count must equal what was confirmed. An
// anchor (the service's trivial not-found answer) runs in the same process so the
// figures read as ratios. Three repetitions each; median and range. Then uploads
// by a user holding no reports against one holding 60,000 (a fresh pair each
// repetition, the same number of batches each), as a ratio of throughputs.
// Run: npx tsx bench/account-service.bench.ts
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { freePort, startAccountService } from '../e2e/support/account-service'
const USERS = 50
const CONNECTIONS = 16
const DURATION_S = 4
const REPETITIONS = 3
const PHONE_LIMIT = 5
const BATCH = 20
const HEAVY_REPORTS = 60_000
const GROWTH_BATCHES = 2000
const GROWTH_BATCH = 10

interface Figures {
  rps: number
  p50: number
  p97_5: number
  p99: number
  errors: number
  non2xx: number
  statuses: Record<string, number>
}

async function main(): Promise<void> {
  const engines: { name: string; env: Record<string, string>; cleanup: () => Promise<void> }[] = []
  const folder = mkdtempSync(join(tmpdir(), 'account-bench-'))
  // DATABASE_URL emptied: the service would take it from this process's environment and never touch the file.
  const sqliteEnv = { ACCOUNT_SQLITE_PATH: join(folder, 'accounts.sqlite'), DATABASE_URL: '' }
  engines.push({ name: 'sqlite', env: sqliteEnv, cleanup: async () => undefined })
  if (process.env.DATABASE_URL) engines.push(await postgresEngine(process.env.DATABASE_URL))
  else console.log('DATABASE_URL not set: PostgreSQL not measured')

  try {
    for (const engine of engines) await measure(engine.name, engine.env).finally(engine.cleanup)
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

async function measure(engine: string, env: Record<string, string>): Promise<void> {
  const service = await startAccountService(await freePort(), {
    ...env,
    ACCOUNT_REGISTRATIONS_PER_HOUR: '100000',
    ACCOUNT_FAILED_SIGN_INS_PER_PHONE: String(PHONE_LIMIT),
  })
  const base = service.baseUrl
  try {
    const users = await seedUsers(base)
    const tokens = await Promise.all(users.map((phone) => signIn(base, phone)))

    const anchor = await repeat(() => run(base, [{ method: 'GET', path: '/api/v1/nothing-here' }]))
    let next = 0
    const reads = await repeat(() =>
      run(base, [{
        method: 'GET',
        path: '/api/v1/me',
        setupRequest: (request) => ({ ...request, headers: { authorization: `Bearer ${tokens[next++ % tokens.length]}` } }),
      }]),
    )
    const signIns = await repeat(() =>
      run(base, [{
        method: 'POST',
        path: '/api/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({ ...request, body: JSON.stringify({ phone: users[next++ % users.length], password: 'bench-password' }) }),
      }]),
    )
    // Every request a new batch of one user; the user and the batch number are in the record ids.
    const batches: { user: number; ids: string[] }[] = []
    const uploads = await repeat(() =>
      run(base, [{
        method: 'POST',
        path: '/api/v1/training-reports',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => {
          const n = next++
          const user = n % tokens.length
          return {
            ...request,
            headers: { ...request.headers, authorization: `Bearer ${tokens[user]}` },
            body: JSON.stringify({ reports: reportBatch(`u${user}-b${n}`) }),
          }
        },
        onResponse: (status, body) => {
          if (status !== 200) return
          const ids = (JSON.parse(body) as { data: { accepted: string[] } }).data.accepted
          batches.push({ user: Number(/^u(\d+)-/.exec(ids[0] ?? '')?.[1] ?? 0), ids })
        },
      }]),
    )
    const sent = new Set(batches.flatMap((batch) => batch.ids))
    // The same batches again, as a client whose answers were lost would send them: nothing new is stored.
    let retried = 0
    const retries = await repeat(() =>
      run(base, [{
        method: 'POST',
        path: '/api/v1/training-reports',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => {
          const batch = batches[retried++ % batches.length]
          return {
            ...request,
            headers: { ...request.headers, authorization: `Bearer ${tokens[batch.user]}` },
            body: JSON.stringify({ reports: batch.ids.map((id) => reportPayload(id)) }),
          }
        },
      }]),
    )
    const growth = await uploadsAsHistoryGrows(base)
    const stored = await storedTotal(base, tokens)
    // Batches still on their way when a run stops are stored without autocannon counting their answers.
    const inFlight = CONNECTIONS * REPETITIONS * BATCH
    if (stored < sent.size || stored > sent.size + inFlight) {
      throw new Error(`${engine}: ${sent.size} reports confirmed but ${stored} stored`)
    }

    // One account, 300 wrong passwords as fast as 16 connections allow.
    const guessing = await run(base, [{
      method: 'POST',
      path: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      setupRequest: (request) => ({ ...request, body: JSON.stringify({ phone: users[0], password: `guess-${next++}` }) }),
    }], { amount: 300 })
    const stillServes = await signIn(base, users[0]).then(() => 'signed in', (error: Error) => error.message)

    console.log(`\n-- ${engine} (${USERS} users, ${CONNECTIONS} connections, ${DURATION_S} s per run, median of ${REPETITIONS} [min–max])`)
    report('anchor: not-found answer', anchor)
    report('profile reads GET /me', reads, anchor)
    report('sign-ins POST /auth/login', signIns, anchor)
    report(`report uploads POST /training-reports, ${BATCH} new a batch`, uploads, anchor)
    report(`the same batches retried (all already stored)`, retries, anchor)
    const spread = (values: number[]) => `${fmt(median(values))} [${fmt(Math.min(...values))}–${fmt(Math.max(...values))}]`
    console.log(`uploads of ${GROWTH_BATCH} (${GROWTH_BATCHES} batches, ${CONNECTIONS} at once), batches/s: user holding 0 reports ${spread(growth.fresh)}; holding ${HEAVY_REPORTS} ${spread(growth.heavy)}`)
    console.log(`holding ${HEAVY_REPORTS} / holding 0, per repetition: ${growth.ratios.map((r) => r.toFixed(3)).join(', ')} (median ${median(growth.ratios).toFixed(3)})`)
    console.log(`reports confirmed ${sent.size}, stored ${stored} (at most ${inFlight} more than confirmed: answers still on their way at each stop); ${(sent.size / (REPETITIONS * DURATION_S)).toFixed(0)} reports/s`)
    const statuses = guessing.statuses
    console.log(
      `password guessing, 300 wrong passwords on one phone: ${JSON.stringify(statuses)}` +
        ` (limit ${PHONE_LIMIT} failures per window; ${guessing.errors} errors)`,
    )
    console.log(`the guessed account afterwards, right password: ${stillServes}`)
    const wrongAnswers = statuses['400'] ?? 0
    if (wrongAnswers > PHONE_LIMIT) throw new Error(`guessing was not throttled: ${wrongAnswers} answers checked`)
    for (const [name, runs] of [['reads', reads], ['sign-ins', signIns], ['uploads', uploads], ['retries', retries]] as const) {
      if (runs.some((figures) => figures.errors > 0 || figures.non2xx > 0)) throw new Error(`${engine} ${name} had failures`)
    }
  } finally {
    await service.stop()
  }
}

function report(label: string, runs: Figures[], anchor?: Figures[]): void {
  // Formats one figure as median and range: runs of 310, 290 and 305 become 305 [290–310]. The
  // sort works on the new array from map, so the order of the runs is untouched.
  const pick = (key: 'rps' | 'p50' | 'p97_5' | 'p99') => {
    const values = runs.map((figures) => figures[key]).sort((a, b) => a - b)
    return `${fmt(values[1])} [${fmt(values[0])}–${fmt(values[2])}]`
  }
  // Divides median by median, so 4500 req/s against an anchor of 9000 prints 0.500.
  const ratio = anchor ? ` · ${(median(runs.map((r) => r.rps)) / median(anchor.map((r) => r.rps))).toFixed(3)} × anchor throughput` : ''
  // The anchor answers 404 by design; only transport errors count for it.
  const failures = runs.reduce((n, r) => n + r.errors + (anchor ? r.non2xx : 0), 0)
  console.log(`${label}: ${pick('rps')} req/s; latency ms p50 ${pick('p50')}, p97.5 ${pick('p97_5')}, p99 ${pick('p99')}${ratio}; failures ${failures}`)
}

/**
 * Each run is awaited before the next starts, so repetitions never overlap.
 */
async function repeat(once: () => Promise<Figures>): Promise<Figures[]> {
  const runs: Figures[] = []
  for (let i = 0; i < REPETITIONS; i++) runs.push(await once())
  return runs
}

/**
 * Wraps autocannon's callback in a promise and keeps only the figures needed here. A run ends
 * after a number of requests when amount is given, otherwise after DURATION_S; an amount of 0
 * counts as not given.
 */
function run(base: string, requests: autocannon.Request[], limits: { amount?: number } = {}): Promise<Figures> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url: base, connections: CONNECTIONS, requests, ...(limits.amount ? { amount: limits.amount } : { duration: DURATION_S }) },
      (error, result) => {
        if (error) return reject(error)
        const statuses: Record<string, number> = {}
        for (const [code, stats] of Object.entries(result.statusCodeStats ?? {})) statuses[code] = (stats as { count: number }).count
        resolve({
          rps: result.requests.average,
          p50: result.latency.p50,
          p97_5: result.latency.p97_5,
          p99: result.latency.p99,
          errors: result.errors + result.timeouts,
          non2xx: result.non2xx,
          statuses,
        })
      },
    )
  })
}

/**
 * Each repetition: a new user with no reports and a new user given
 * HEAVY_REPORTS first, then the same number of new batches from each.
 */
async function uploadsAsHistoryGrows(base: string): Promise<{ fresh: number[]; heavy: number[]; ratios: number[] }> {
  const fresh: number[] = []
  const heavy: number[] = []
  for (let rep = 0; rep < REPETITIONS; rep++) {
    const [freshToken, heavyToken] = await Promise.all(
      [`13700${rep}00001`, `13700${rep}00002`].map(async (phone) => {
        const reply = await post(base, '/api/v1/auth/register', { phone, password: 'bench-password' })
        if (reply.code !== 0) throw new Error(`registering ${phone}: ${reply.message}`)
        return (reply.data as { tokens: { accessToken: string } }).tokens.accessToken
      }),
    )
    await seedReports(base, heavyToken, `h${rep}`, HEAVY_REPORTS)
    // Which goes first alternates, so a trend of the machine does not favour one.
    const heavyFirst = rep % 2 === 0
    if (heavyFirst) heavy.push(await timedUploads(base, heavyToken, `hg${rep}`))
    fresh.push(await timedUploads(base, freshToken, `fg${rep}`))
    if (!heavyFirst) heavy.push(await timedUploads(base, heavyToken, `hg${rep}`))
  }
  return { fresh, heavy, ratios: heavy.map((rate, i) => rate / fresh[i]) }
}

/**
 * GROWTH_BATCHES new batches from one user over CONNECTIONS parallel
 * requests; batches per second, timed to the millisecond (autocannon's runs
 * of a fixed count end on whole seconds).
 */
async function timedUploads(base: string, token: string, prefix: string): Promise<number> {
  let next = 0
  const started = performance.now()
  await Promise.all(Array.from({ length: CONNECTIONS }, async () => {
    for (let batch = next++; batch < GROWTH_BATCHES; batch = next++) {
      const reports = Array.from({ length: GROWTH_BATCH }, (_, i) => reportPayload(`${prefix}-${batch}-${i}`))
      const response = await fetch(`${base}/api/v1/training-reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ reports }),
      })
      if (!response.ok) throw new Error(`upload answered ${response.status}`)
      await response.arrayBuffer()
    }
  }))
  return GROWTH_BATCHES / ((performance.now() - started) / 1000)
}

/** Gives the user `count` reports in batches of 50, eight uploads at a time. */
async function seedReports(base: string, token: string, prefix: string, count: number): Promise<void> {
  const batches = Math.ceil(count / 50)
  let next = 0
  await Promise.all(Array.from({ length: 8 }, async () => {
    for (let batch = next++; batch < batches; batch = next++) {
      const reports = Array.from({ length: 50 }, (_, i) => reportPayload(`${prefix}-seed-${batch}-${i}`))
      const response = await fetch(`${base}/api/v1/training-reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ reports }),
      })
      if (!response.ok) throw new Error(`seeding reports: ${response.status}`)
    }
  }))
}

/**
 * Everything except the record id is constant, so a retry rebuilt from its id alone has the same
 * content as the first upload.
 */
function reportPayload(recordId: string) {
  return {
    recordId,
    schemaVersion: 2,
    gameId: 'kart-racing',
    gameName: '欢乐卡丁车',
    completedAt: 1_798_000_000_000,
    device: { modelId: 'qr-mt57', modelName: '腕带训练器', capabilityTags: ['posture-sensor'] },
    statistics: { durationMs: 60_000, coins: 12, collisions: 3, grade: 'A', perDirection: '{"left":0.8,"right":0.75}' },
    clientVersion: '0.1.3',
    uploadedAt: 1_798_000_000_500,
  }
}

function reportBatch(prefix: string) {
  return Array.from({ length: BATCH }, (_, i) => reportPayload(`${prefix}-${i}`))
}

/** The reports stored for all users, as the service counts them. */
async function storedTotal(base: string, tokens: string[]): Promise<number> {
  let total = 0
  for (const token of tokens) {
    // One row is enough, because only the total beside the rows is used.
    const response = await fetch(`${base}/api/v1/training-reports?limit=1`, { headers: { authorization: `Bearer ${token}` } })
    total += ((await response.json()) as { data: { total: number } }).data.total
  }
  return total
}

async function seedUsers(base: string): Promise<string[]> {
  const phones = Array.from({ length: USERS }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
  for (const phone of phones) {
    const reply = await post(base, '/api/v1/auth/register', { phone, password: 'bench-password', nickname: `用户${phone.slice(-4)}` })
    // The helper post does not look at the HTTP status; success is read from code 0 in the body.
    // Any other code stops the benchmark, since later steps need all the accounts.
    if (reply.code !== 0) throw new Error(`seeding ${phone}: ${reply.message}`)
  }
  return phones
}

async function signIn(base: string, phone: string): Promise<string> {
  const reply = await post(base, '/api/v1/auth/login', { phone, password: 'bench-password' })
  if (reply.code !== 0) throw new Error(reply.message)
  return (reply.data as { tokens: { accessToken: string } }).tokens.accessToken
}

async function post(base: string, path: string, body: unknown): Promise<{ code: number; message: string; data: unknown }> {
  const response = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return response.json()
}

/** A schema of its own in the database DATABASE_URL names, dropped afterwards. */
async function postgresEngine(url: string): Promise<{ name: string; env: Record<string, string>; cleanup: () => Promise<void> }> {
  // Twelve random hex digits keep parallel runs apart, and the name is a plain identifier that
  // needs no quoting in the SQL below.
  const schema = `bench_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  await admin.end()
  const withSchema = new URL(url)
  // Sets the search path for each connection the service opens, so its unqualified table names
  // resolve inside this schema.
  withSchema.searchParams.set('options', `-c search_path=${schema}`)
  return {
    name: 'postgres',
    env: { DATABASE_URL: withSchema.toString() },
    async cleanup() {
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      // CASCADE is needed because the schema holds the service's tables by then, and PostgreSQL
      // refuses to drop a schema that is not empty.
      await client.query(`DROP SCHEMA ${schema} CASCADE`)
      await client.end()
    },
  }
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
}

function fmt(value: number): string {
  return value >= 100 ? value.toFixed(0) : value.toFixed(1)
}

await main()
