import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { AccountService } from '../account-service.ts'
import { success } from '../envelope.ts'
import { ServiceError, messages } from '../service-error.ts'
import { AuthSessionSchema, LoginBody, LogoutBody, RegisterBody, envelopeResponses } from './schemas.ts'

export interface AuthRoutesOptions {
  accounts: AccountService
  registrationsPerHour: number
}

/** Registration, sign-in and sign-out: the routes that need no session. */
export const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (app, { accounts, registrationsPerHour }) => {
  app.post(
    '/auth/register',
    {
      schema: { body: RegisterBody, response: envelopeResponses(AuthSessionSchema) },
      config: {
        rateLimit: {
          max: registrationsPerHour,
          timeWindow: 3_600_000,
          errorResponseBuilder: (_request, context) =>
            new ServiceError(429, messages.tooManyRegistrations, Math.ceil(context.ttl / 1000)),
        },
      },
    },
    async (request) => success(await accounts.register(request.body, request.ip)),
  )
  app.post(
    '/auth/login',
    { schema: { body: LoginBody, response: envelopeResponses(AuthSessionSchema) } },
    async (request) => success(await accounts.login(request.body, request.ip)),
  )
  app.post(
    '/auth/logout',
    { schema: { body: LogoutBody, response: envelopeResponses(Type.Null()) } },
    async (request) => success(await accounts.logout(request.body)),
  )
}
