/*
 * Builds the Fastify app that exposes accounts and training reports over HTTP, without starting to
 * listen. Handlers stay thin: they authenticate where needed, pass the unchecked body on to
 * AccountService or ReportArchive, and wrap the result with success. Failures are thrown, and the
 * single error handler turns them into envelopes through describeError. Closing the app also stops
 * its hourly session pruning.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import type { AccountRepository } from './storage/account-repository.ts'
import { AccountService, publicUser } from './account-service.ts'
import { PasswordHasher } from './password-hasher.ts'
import { SignInThrottle } from './sign-in-throttle.ts'
import { cryptoRandom, type RandomSource } from './session-tokens.ts'
import { ServiceError, messages } from './service-error.ts'
import { failure, success } from './envelope.ts'
import type { ServiceConfig } from './config.ts'
import { logSerializers } from './log-serializers.ts'
import { ReportArchive } from './report-archive.ts'
import { REPORT_BODY_LIMIT_BYTES } from './report-fields.ts'

export interface HttpAppOptions {
  /**
   * The omitted fields concern listening and opening the database, which the caller does before
   * passing in the repository.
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
  // One clock serves accounts, throttle and reports, so a test that advances it moves them
  // together. The registration limiter does not use it.
  const now = options.now ?? Date.now
  const accounts = new AccountService({
    repository,
    hasher: options.hasher ?? new PasswordHasher(),
    throttle: new SignInThrottle(repository, config.throttle, now),
    lifetimes: config.lifetimes,
    now,
    random: options.random ?? cryptoRandom,
  })

  const reports = new ReportArchive(repository, now)

  const logger: FastifyServerOptions['logger'] =
    config.logLevel === 'silent'
      ? false
      : { level: config.logLevel, serializers: logSerializers, ...(options.logStream ? { stream: options.logStream } : {}) }
  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    // Request ids are ours; a client-sent one would end up in log lines unchecked.
    requestIdHeader: false,
    return503OnClosing: true,
  })

  const origins = new Set(config.corsOrigins)
  await app.register(cors, {
    // Requests without an Origin header, such as those from non-browser clients, are let through;
    // otherwise the origin must equal a configured one exactly.
    origin: (origin, callback) => callback(null, origin === undefined || origins.has(origin)),
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    credentials: false,
    maxAge: 600,
  })
  // With global off, only routes with their own rateLimit config are limited, here registration.
  await app.register(rateLimit, { global: false })

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    const { status, message, retryAfterSeconds } = describeError(error)
    // The full error goes to the log only; the client gets the general text from describeError.
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds))
    return reply.code(status).send(failure(status, message))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(404, messages.notFound)))

  app.post(
    `${API}/auth/register`,
    { config: { rateLimit: { max: config.registrationsPerHour, timeWindow: 3_600_000 } } },
    async (request) => success(await accounts.register(request.body, request.ip)),
  )
  app.post(`${API}/auth/login`, async (request) => success(await accounts.login(request.body, request.ip)))
  // No access token is needed: the refresh token in the body identifies the session, so signing
  // out works after the access token has expired.
  app.post(`${API}/auth/logout`, async (request) => success(await accounts.logout(request.body)))
  app.get(`${API}/me`, async (request) => {
    // authenticate throws when the token does not hold, so the lines after it run only for a known
    // user.
    const user = await accounts.authenticate(request.headers.authorization)
    return success(publicUser(user))
  })
  app.patch(`${API}/me`, async (request) => {
    const user = await accounts.authenticate(request.headers.authorization)
    return success(await accounts.rename(user, request.body))
  })

  // This route's own body limit replaces the app-wide one, which is sized for small account
  // requests.
  app.post(`${API}/training-reports`, { bodyLimit: REPORT_BODY_LIMIT_BYTES }, async (request) => {
    const user = await accounts.authenticate(request.headers.authorization)
    return success(await reports.upload(user.id, request.body))
  })
  app.get(`${API}/training-reports`, async (request) => {
    const user = await accounts.authenticate(request.headers.authorization)
    return success(await reports.list(user.id, request.query))
  })

  const pruneTimer = setInterval(() => {
    // The catch is needed because nothing awaits this promise: an unhandled rejection would end
    // the Node process by default. A failed run is logged and the next hour tries again.
    accounts.pruneSessions().catch((error: unknown) => app.log.warn({ err: error }, 'pruning sessions failed'))
  }, 3_600_000)
  // Keeps the timer from holding the process open by itself.
  pruneTimer.unref()
  app.addHook('onClose', async () => clearInterval(pruneTimer))

  return app
}

function describeError(error: FastifyError | ServiceError): {
  status: number
  message: string
  retryAfterSeconds?: number
} {
  if (error instanceof ServiceError) {
    return { status: error.status, message: error.message, retryAfterSeconds: error.retryAfterSeconds }
  }
  const status = error.statusCode ?? 500
  // The first matching case wins, so the specific statuses and the empty-body code must stay above
  // the general 4xx case, which would otherwise give them the malformed-JSON text.
  switch (true) {
    case status === 413:
      return { status, message: messages.bodyTooLarge }
    case status === 415:
      return { status, message: messages.unsupportedMediaType }
    // A 429 that gets this far comes from the registration limiter; throttled sign-ins are
    // ServiceErrors and have returned above with their own wait time.
    case status === 429:
      return { status, message: messages.tooManyRegistrations }
    case status === 400 && error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status, message: messages.notAnObject }
    case status >= 400 && status < 500:
      return { status, message: messages.malformedJson }
    default:
      return { status: 500, message: messages.internal }
  }
}
