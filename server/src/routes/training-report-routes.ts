/*
 * Takes in batches of training reports and lists them back. Both handlers pass the archive the
 * signed-in user's id, never one from the body or query, so the reports stay with the account that
 * sent them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { signedInUser } from '../bearer-auth.ts'
import { success } from '../envelope.ts'
import type { ReportArchive } from '../report-archive.ts'
import { REPORT_BODY_LIMIT_BYTES } from '../report-fields.ts'
import { ListAnswerSchema, ListQuery, UploadAnswerSchema, UploadBody, envelopeResponses } from './schemas.ts'

/** Uploading and reading back the signed-in user's training reports; behind the bearer check. */
export const trainingReportRoutes: FastifyPluginAsyncTypebox<{ reports: ReportArchive }> = async (app, { reports }) => {
  // The body limit applies to this route alone; the listing route keeps the app's own.
  app.post(
    '/training-reports',
    { bodyLimit: REPORT_BODY_LIMIT_BYTES, schema: { body: UploadBody, response: envelopeResponses(UploadAnswerSchema) } },
    async (request) => success(await reports.upload(signedInUser(request).id, request.body.reports)),
  )
  app.get(
    '/training-reports',
    { schema: { querystring: ListQuery, response: envelopeResponses(ListAnswerSchema) } },
    async (request) => success(await reports.list(signedInUser(request).id, request.query)),
  )
}
