import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AccountService } from './account-service.ts'
import type { UserRecord } from './storage/account-repository.ts'
import { ServiceError, messages } from './service-error.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the bearer check on the routes that need a signed-in user. */
    signedInUser: UserRecord | null
  }
}

/**
 * Every route registered in `scope` after this call wants a valid access
 * token. The check runs before the body is read, so an anonymous caller
 * never gets a large upload parsed.
 */
export function requireBearer(scope: FastifyInstance, accounts: AccountService): void {
  scope.decorateRequest('signedInUser', null)
  scope.addHook('onRequest', async (request) => {
    request.signedInUser = await accounts.authenticate(request.headers.authorization)
  })
}

/** The user the bearer check found; only called on routes behind `requireBearer`. */
export function signedInUser(request: FastifyRequest): UserRecord {
  if (!request.signedInUser) throw new ServiceError(401, messages.unauthorized)
  return request.signedInUser
}
