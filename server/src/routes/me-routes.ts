/*
 * Lets the signed-in user read, rename and delete their own account. Each handler takes the user
 * from `signedInUser(request)`, never from the body, so a caller can't name another account; what
 * the handler gets back goes through `success` into the envelope the response schema describes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { publicUser, type AccountService } from '../account-service.ts'
import { signedInUser } from '../bearer-auth.ts'
import { success } from '../envelope.ts'
import { AccountUserSchema, DeleteAccountBody, RenameBody, envelopeResponses } from './schemas.ts'

/** The signed-in user's own account; behind the bearer check. */
export const meRoutes: FastifyPluginAsyncTypebox<{ accounts: AccountService }> = async (app, { accounts }) => {
  app.get('/me', { schema: { response: envelopeResponses(AccountUserSchema) } }, async (request) =>
    success(publicUser(signedInUser(request))),
  )
  app.patch(
    '/me',
    { schema: { body: RenameBody, response: envelopeResponses(AccountUserSchema) } },
    async (request) => success(await accounts.rename(signedInUser(request), request.body)),
  )
  // Success carries null as data, the one value this response schema admits.
  app.delete(
    '/me',
    { schema: { body: DeleteAccountBody, response: envelopeResponses(Type.Null()) } },
    async (request) => success(await accounts.deleteAccount(signedInUser(request), request.body, request.ip)),
  )
}
