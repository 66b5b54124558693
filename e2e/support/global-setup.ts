import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'
import { freePorts } from './account-service'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    /** A build pointed at an account service on `servicePort`, which the account test starts and stops itself. */
    accountApp: { baseURL: string; servicePort: number }
    /** The build `npm run build` makes, for the account service to serve itself on `servicePort` (one origin). */
    oneOrigin: { dist: string; servicePort: number }
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url))
const accountDist = `${root}/node_modules/.tmp/e2e-account-dist`
const oneOriginDist = `${root}/node_modules/.tmp/e2e-one-origin-dist`

let server: PreviewServer | undefined
let accountServer: PreviewServer | undefined

/**
 * Serves the production build on a free loopback port for the whole browser
 * run, and beside it a second build whose account service address (read at
 * build time, also written into the page's connect-src) is a free port the
 * account test runs the real service on. Both are built here, before any test
 * runs, so no test competes with a build for the machine.
 */
export async function setup(project: TestProject): Promise<void> {
  if (!existsSync(`${root}/dist/index.html`) || process.env.E2E_BUILD === '1') {
    await productionBuild()
  }
  server = await serve()
  project.provide('baseURL', urlOf(server))

  // Both services' ports at once, so the two tests never end up on one port.
  const [servicePort, oneOriginPort] = await freePorts(2)
  process.env.VITE_ACCOUNT_SERVICE_BASE_URL = `http://127.0.0.1:${servicePort}`
  try {
    await productionBuild(accountDist)
  } finally {
    delete process.env.VITE_ACCOUNT_SERVICE_BASE_URL
  }
  accountServer = await serve(accountDist)
  project.provide('accountApp', { baseURL: urlOf(accountServer), servicePort })

  await build({ root, mode: 'one-origin', logLevel: 'warn', build: { outDir: oneOriginDist, emptyOutDir: true } })
  project.provide('oneOrigin', { dist: oneOriginDist, servicePort: oneOriginPort })
}

export async function teardown(): Promise<void> {
  await Promise.all([server?.close(), accountServer?.close()])
}

/**
 * A build as `vite build` makes it. Vite keeps a NODE_ENV it finds set, and the test runner sets
 * "test": the build would then be a development one, without the service worker's registration.
 */
async function productionBuild(outDir?: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ root, logLevel: 'warn', ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}) })
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
}

function serve(outDir?: string): Promise<PreviewServer> {
  return preview({
    root,
    logLevel: 'warn',
    ...(outDir ? { build: { outDir } } : {}),
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  })
}

function urlOf(preview: PreviewServer): string {
  const address = preview.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('preview server has no port')
  return `http://127.0.0.1:${address.port}`
}
