import { existsSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'

const HASHED_ASSETS = `${sep}assets${sep}`
const LONG_CACHE = 'public, max-age=31536000, immutable'

/**
 * The page's Content-Security-Policy as the build wrote it into index.html;
 * the service sends the same policy as a header, where frame-ancestors works.
 */
export function pagePolicy(indexHtml: string): Record<string, string[]> {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml)
  if (!meta?.[1]) throw new Error('index.html has no Content-Security-Policy: not a production build of the app')
  const policy = meta[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&')
  const directives: Record<string, string[]> = {}
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) directives[name] = values
  }
  return directives
}

/**
 * Serves the built app from `appDir` beside the API: files as built (hashed
 * assets cached for a year, everything else revalidated), index.html for any
 * other page path so client routes survive a reload, and the page's security
 * headers. Requests under `apiPrefix` that match no route get `apiNotFound`.
 */
export async function serveBuiltApp(
  app: FastifyInstance,
  options: { appDir: string; apiPrefix: string; apiNotFound: (request: FastifyRequest, reply: FastifyReply) => unknown },
): Promise<void> {
  const indexPath = join(options.appDir, 'index.html')
  if (!existsSync(indexPath)) throw new Error(`no built app in ${options.appDir} (run npm run build first)`)
  const directives = pagePolicy(readFileSync(indexPath, 'utf8'))

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { ...directives, 'frame-ancestors': ["'none'"] } },
    frameguard: { action: 'deny' },
    // Whether to pin HTTPS is for whoever terminates TLS in front of this process.
    strictTransportSecurity: false,
  })
  await app.register(fastifyStatic, {
    root: options.appDir,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', path.includes(HASHED_ASSETS) ? LONG_CACHE : 'no-cache')
    },
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/'
    if (path === options.apiPrefix || path.startsWith(`${options.apiPrefix}/`)) return options.apiNotFound(request, reply)
    const lastSegment = path.slice(path.lastIndexOf('/') + 1)
    // A page path (no file extension) is a client route; a missing file stays missing.
    if ((request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
