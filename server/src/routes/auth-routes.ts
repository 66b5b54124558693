/*
 * Connects three POST endpoints to AccountService and wraps each result in the success envelope.
 * Bodies are checked against their schemas before a handler runs, and errors from the service go
 * to the app's error handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { AccountService } from '../account-service.ts'
import { success } from '../envelope.ts'
import { AuthSessionSchema, LoginBody, LogoutBody, RegisterBody, envelopeResponses } from './schemas.ts'


/** Registration, sign-in and sign-out: the routes that need no session. */
export const authRoutes: FastifyPluginAsyncTypebox<{ accounts: AccountService }> = async (app, { accounts }) => {
  app.post(
    '/auth/register',
    { schema: { body: RegisterBody, response: envelopeResponses(AuthSessionSchema) } },
    async (request) => success(await accounts.register(request.body, request.ip)),
  )
  // request.ip follows the app's proxy setting, so behind a trusted balancer it is the forwarded
  // client address.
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
