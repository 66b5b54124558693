/*
 * Builds the Fastify application from a config and a repository without listening on a port.
 * AccountService, its throttle and ReportArchive share that repository and one clock, and the
 * route plugins receive the two services under a common prefix. A request passes the body limit
 * and schema checks before its handler runs, and an error thrown on the way ends in the error
 * handler, where describeError picks the status and text for the envelope. Closing the app stops
 * the hourly pruning but leaves the repository open, so the caller closes that afterwards.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AccountRepository } from './storage/account-repository.ts'
import { AccountService } from './account-service.ts'
import { PasswordHasher } from './password-hasher.ts'
import { SignInThrottle } from './sign-in-throttle.ts'
import { cryptoRandom, type RandomSource } from './session-tokens.ts'
import { ServiceError, messages } from './service-error.ts'
import { failure } from './envelope.ts'
import type { ServiceConfig } from './config.ts'
import { logSerializers } from './log-serializers.ts'
import { ReportArchive } from './report-archive.ts'
import { requireBearer } from './bearer-auth.ts'
import { schemaErrorMessage } from './schema-errors.ts'
import { authRoutes } from './routes/auth-routes.ts'
import { meRoutes } from './routes/me-routes.ts'
import { trainingReportRoutes } from './routes/training-report-routes.ts'
import { healthRoutes } from './routes/health-routes.ts'
import { isDatabaseUnavailable } from './storage/database-unavailable.ts'
import { serveBuiltApp } from './built-app.ts'

export interface HttpAppOptions {
  /**
   * The listening address and the storage settings are left out because the caller opens the
   * repository and calls listen itself.
   */
  config: Omit<ServiceConfig, 'host' | 'port' | 'databaseUrl' | 'sqlitePath'>
  repository: AccountRepository
  hasher?: PasswordHasher
  now?: () => number
  random?: RandomSource
  /** Where log lines go (a pino destination); standard output when not given. */
  logStream?: NodeJS.WritableStream
}

const API = '/api/v1'

/** The account service's HTTP face: the endpoints under /api/v1/, every answer in the envelope. */
export async function buildHttpApp(options: HttpAppOptions): Promise<FastifyInstance> {
  const { config, repository } = options
  const now = options.now ?? Date.now
  const accounts = new AccountService({
    repository,
    hasher: options.hasher ?? new PasswordHasher(),
    throttle: new SignInThrottle({
      repository,
      rules: config.throttle,
      registrations: { limit: config.registrationsPerHour, windowMs: 3_600_000 },
      now,
    }),
    lifetimes: config.lifetimes,
    now,
    random: options.random ?? cryptoRandom,
  })

  const reports = new ReportArchive(repository, now)

  // With logging off, app.log and request.log still exist and write nothing, so callers need no
  // check.
  const logger: FastifyServerOptions['logger'] =
    config.logLevel === 'silent'
      ? false
      : { level: config.logLevel, serializers: logSerializers, ...(options.logStream ? { stream: options.logStream } : {}) }
  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: trustedProxies(config.trustProxy),
    // Request ids are ours; a client-sent one would end up in log lines unchecked.
    requestIdHeader: false,
    return503OnClosing: true,
    // Bodies are taken as sent: a number where text belongs is refused, not turned into text.
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  // Entries must equal the Origin header exactly, scheme and port included. A request without that
  // header passes. An unlisted origin gets no error, only an answer without the CORS headers,
  // which the browser then keeps from the page.
  const origins = new Set(config.corsOrigins)
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || origins.has(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    credentials: false,
    maxAge: 600,
  })

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    const { status, message, retryAfterSeconds } = describeError(error)
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    // Compared with undefined, so a wait of 0 would still be sent.
    if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds))
    return reply.code(status).send(failure(status, message))
  })
  const apiNotFound = (_request: unknown, reply: FastifyReply) => reply.code(404).send(failure(404, messages.notFound))
  if (config.appDir) await serveBuiltApp(app, { appDir: config.appDir, apiPrefix: API, apiNotFound })
  else app.setNotFoundHandler(apiNotFound)

  await app.register(healthRoutes, { prefix: API, repository })

  await app.register(authRoutes, { prefix: API, accounts })
  // The wrapper gives these routes a Fastify context of their own, so hooks that are set on
  // signedIn do not reach the health and auth routes registered on app itself.
  await app.register(
    async (signedIn) => {
      requireBearer(signedIn, accounts)
      await signedIn.register(meRoutes, { accounts })
      await signedIn.register(trainingReportRoutes, { reports })
    },
    { prefix: API },
  )

  // Once stopping, a request still running answers with Connection: close, so its
  // kept-alive connection ends with it and the stop does not wait for the idle timeout.
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
  })
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close')
  })

  // The first run comes an hour after the app is built. The catch matters: a rejection nobody
  // handles would bring the process down over a failed cleanup.
  const pruneTimer = setInterval(() => {
    accounts.pruneSessions().catch((error: unknown) => app.log.warn({ err: error }, 'pruning sessions failed'))
  }, 3_600_000)
  // Without unref the timer alone would keep the process running. Clearing it on close keeps a new
  // run from starting once the repository is about to be closed.
  pruneTimer.unref()
  app.addHook('onClose', async () => clearInterval(pruneTimer))

  return app
}

/**
 * Fastify's own hop count trusts no peer at all (so every client behind a
 * balancer would share one address); a count here trusts the nearest hops,
 * and addresses or ranges only those peers.
 */
function trustedProxies(trust: ServiceConfig['trustProxy']): FastifyServerOptions['trustProxy'] {
  // Hop 0 is the connecting peer. With a count of 1 that peer is trusted and hop 1 is not, so the
  // client address is the last X-Forwarded-For entry.
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust
  return trust
}

/**
 * The first test that matches decides. A ServiceError keeps its own status and text; other errors
 * get fixed or schema-derived messages, so their own text stays out of the answer. An error
 * without a statusCode counts as 500, and a status outside 400 to 499 also ends as 500.
 */
function describeError(error: FastifyError | ServiceError): {
  status: number
  message: string
  retryAfterSeconds?: number
} {
  if (error instanceof ServiceError) {
    return { status: error.status, message: error.message, retryAfterSeconds: error.retryAfterSeconds }
  }
  if (isDatabaseUnavailable(error)) return { status: 503, message: messages.unavailable, retryAfterSeconds: 2 }
  const status = error.statusCode ?? 500
  switch (true) {
    case status === 413:
      return { status, message: messages.bodyTooLarge }
    case status === 415:
      return { status, message: messages.unsupportedMediaType }
    case error.validation !== undefined:
      return { status: 400, message: schemaErrorMessage(error.validationContext ?? 'body', error.validation) }
    case status === 400 && error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status, message: messages.notAnObject }
    case status >= 400 && status < 500:
      return { status, message: messages.malformedJson }
    default:
      return { status: 500, message: messages.internal }
  }
}
