import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface RunningAccountService {
  baseUrl: string
  /** Stops the process and waits until it has gone. */
  stop(): Promise<void>
}

/**
 * Free loopback ports, all different: held open together, then released at
 * once (the callers bind them next). Ports taken one by one may come back the same.
 */
export async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer())
  try {
    return await Promise.all(
      servers.map(
        (server) =>
          new Promise<number>((resolve, reject) => {
            server.once('error', reject)
            server.listen(0, '127.0.0.1', () => {
              const address = server.address()
              if (typeof address === 'object' && address) resolve(address.port)
              else reject(new Error('no port'))
            })
          }),
      ),
    )
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))))
  }
}

/** One free loopback port (released again at once; the caller binds it next). */
export async function freePort(): Promise<number> {
  const [port] = await freePorts(1)
  return port
}

/**
 * The real account service in its own process, as `npm start` runs it, on
 * the given loopback port; `env` adds settings (storage, origins, limits).
 */
export async function startAccountService(port: number, env: Record<string, string>): Promise<RunningAccountService> {
  const child = spawn(`${root}/node_modules/.bin/tsx`, ['server/src/main.ts'], {
    cwd: root,
    // E2E_ACCOUNT_LOG_LEVEL=info shows the service's request lines beside a failing test.
    // A browser test keeps its accounts in the SQLite file it names: the service tests' DATABASE_URL would
    // make every run share one database, and a second run meet the first one's accounts.
    env: {
      ...process.env,
      DATABASE_URL: '',
      ACCOUNT_LOG_LEVEL: process.env.E2E_ACCOUNT_LOG_LEVEL ?? 'warn',
      ...env,
      ACCOUNT_SERVICE_PORT: String(port),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseUrl = `http://127.0.0.1:${port}`
  await waitUntilAnswering(baseUrl, child)
  return {
    baseUrl,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

async function waitUntilAnswering(baseUrl: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error('the account service exited while starting')
    try {
      await fetch(`${baseUrl}/api/v1/me`)
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  child.kill('SIGTERM')
  throw new Error('the account service did not answer within 30 s')
}
