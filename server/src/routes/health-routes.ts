/*
 * Answers a health check by pinging the repository on every request, so the result tells the state
 * of the database now, not at startup.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { success } from '../envelope.ts'
import { ServiceError, messages } from '../service-error.ts'
import type { AccountRepository } from '../storage/account-repository.ts'
import { envelopeResponses } from './schemas.ts'

/** For load balancers: 200 while this process can reach its database, else 503. */
export const healthRoutes: FastifyPluginAsyncTypebox<{ repository: AccountRepository }> = async (app, { repository }) => {
  app.get(
    '/health',
    { schema: { response: envelopeResponses(Type.Object({ database: Type.Literal('reachable') })) } },
    async (request) => {
      try {
        await repository.ping()
      } catch (error) {
        // The cause is logged here because the answer carries only a general message.
        request.log.warn({ err: error }, 'database unreachable')
        throw new ServiceError(503, messages.unavailable, 5)
      }
      return success({ database: 'reachable' as const })
    },
  )
}
