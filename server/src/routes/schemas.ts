import { Type, type TSchema } from 'typebox'
import { REPORT_BATCH_MAX } from '../report-fields.ts'

// Route schemas. Bodies are checked for shape here (an object, members of the
// right type, list bounds) before a handler runs; the rules that depend on the
// text as the app means it (trimmed, in normal form C, counted in UTF-16 code
// units, well-formed) stay in request-fields.ts. Every member is optional and
// may be null so that a missing member gets the field's own message from the
// handler, never a generic "required" one.

/** A text member of a request body; null reads as absent. */
export const optionalText = () => Type.Optional(Type.Union([Type.String(), Type.Null()]))

/** A query member: digits only (at most 16), empty meaning absent. A repeated member arrives as a list and fails. */
export const digitsQuery = () => Type.Optional(Type.String({ pattern: '^[0-9]{0,16}$' }))

export const RegisterBody = Type.Object({ nickname: optionalText(), phone: optionalText(), password: optionalText() })
export const LoginBody = Type.Object({ phone: optionalText(), password: optionalText() })
export const LogoutBody = Type.Object({ refreshToken: optionalText() })
export const RenameBody = Type.Object({ nickname: optionalText() })
export const DeleteAccountBody = Type.Object({ password: optionalText() })
// Each report is checked on its own: a batch with some bad reports stores the good ones.
export const UploadBody = Type.Object({ reports: Type.Array(Type.Unknown(), { minItems: 1, maxItems: REPORT_BATCH_MAX }) })
export const ListQuery = Type.Object({ since: digitsQuery(), limit: digitsQuery() })

export const AccountUserSchema = Type.Object({
  id: Type.String(),
  nickname: Type.String(),
  phoneMasked: Type.String(),
  createdAt: Type.String(),
})

export const AuthSessionSchema = Type.Object({
  tokens: Type.Object({
    accessToken: Type.String(),
    refreshToken: Type.String(),
    tokenType: Type.Literal('Bearer'),
    accessTokenExpiresAt: Type.String(),
  }),
  user: AccountUserSchema,
})

export const UploadAnswerSchema = Type.Object({
  accepted: Type.Array(Type.String()),
  stored: Type.Integer(),
  rejected: Type.Array(
    Type.Object({ index: Type.Integer(), recordId: Type.Union([Type.String(), Type.Null()]), message: Type.String() }),
  ),
  total: Type.Integer(),
})

export const ListedReportSchema = Type.Object({
  recordId: Type.String(),
  schemaVersion: Type.Integer(),
  gameId: Type.String(),
  gameName: Type.String(),
  completedAt: Type.Number(),
  device: Type.Object({
    modelId: Type.String(),
    modelName: Type.String(),
    capabilityTags: Type.Array(Type.String()),
  }),
  statistics: Type.Record(Type.String(), Type.Union([Type.Number(), Type.String(), Type.Null()])),
  clientVersion: Type.String(),
  uploadedAt: Type.Number(),
  receivedAt: Type.Number(),
})

export const ListAnswerSchema = Type.Object({
  reports: Type.Array(ListedReportSchema),
  total: Type.Integer(),
  nextSince: Type.Union([Type.Number(), Type.Null()]),
})

const FailureEnvelope = Type.Object({ code: Type.Integer(), message: Type.String(), data: Type.Null() })

/** The answers of a route: its data in the success envelope, or a failure envelope. */
export function envelopeResponses<T extends TSchema>(data: T) {
  return {
    200: Type.Object({ code: Type.Literal(0), message: Type.String(), data }),
    '4xx': FailureEnvelope,
    '5xx': FailureEnvelope,
  }
}
