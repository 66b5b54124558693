import type { FastifySchemaValidationError } from 'fastify'
import { messages } from './service-error.ts'
import { reportMessages } from './report-fields.ts'

type Part = 'body' | 'querystring' | 'params' | 'headers'

const textLabels: Record<string, string> = { phone: '手机号', password: '密码', nickname: '昵称', refreshToken: '刷新令牌' }

/**
 * The Chinese message of a request a route schema refused: the same text the
 * field's own check gives, so the app reads one message per mistake. Only the
 * first problem is told.
 */
export function schemaErrorMessage(part: Part, errors: readonly FastifySchemaValidationError[]): string {
  const error = errors[0]
  if (!error) return messages.malformedJson
  const field = error.instancePath.split('/')[1] ?? (error.keyword === 'required' ? String(error.params.missingProperty) : '')
  if (part === 'querystring') {
    if (field === 'since') return reportMessages.sinceInvalid
    if (field === 'limit') return reportMessages.limitInvalid
    return messages.malformedJson
  }
  if (field === '') return messages.notAnObject
  if (field === 'reports') {
    if (error.keyword === 'minItems') return reportMessages.batchEmpty
    if (error.keyword === 'maxItems') return reportMessages.batchTooLarge
    return reportMessages.batchNotList
  }
  const label = textLabels[field]
  return label ? messages.fieldNotText(label) : messages.malformedJson
}
