import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const serverRoot = fileURLToPath(new URL('../..', import.meta.url))

export interface ServiceProcess {
  baseUrl: string
  port: number
  child: ChildProcess
  /** Resolves with the exit code (or the signal) once the process has gone. */
  exited: Promise<number | NodeJS.Signals>
  /** What the process wrote to its standard error so far. */
  errors(): string
  /** SIGTERM, then the exit. */
  stop(): Promise<number | NodeJS.Signals>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * The environment of a service process under test: only the settings given
 * (the test run's own DATABASE_URL would put it on the shared server's default schema).
 */
export function serviceEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(DATABASE_URL|ACCOUNT_)/.test(name)))
  return { ...inherited, ACCOUNT_LOG_LEVEL: 'warn', ACCOUNT_SERVICE_HOST: '127.0.0.1', ...env }
}

/** The service as production runs it (node with the TypeScript loader, no npm or shell between), on a free port. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: serviceEnv({ ...env, ACCOUNT_SERVICE_PORT: String(port) }),
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  )
  const baseUrl = `http://127.0.0.1:${port}`
  let gone = false
  void exited.then(() => (gone = true))
  for (let attempt = 0; ; attempt++) {
    if (gone) throw new Error(`the service exited while starting:\n${stderr}`)
    try {
      if ((await fetch(`${baseUrl}/api/v1/health`)).ok) break
    } catch {
      // not listening yet
    }
    if (attempt > 300) {
      child.kill('SIGKILL')
      throw new Error(`the service did not come up:\n${stderr}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    baseUrl,
    port,
    child,
    exited,
    errors: () => stderr,
    stop() {
      if (!gone) child.kill('SIGTERM')
      return exited
    },
  }
}
