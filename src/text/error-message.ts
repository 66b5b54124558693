import { readField } from './result-format'

/** Shown for a failure that carries no message of its own. */
export const UNKNOWN_FAILURE_MESSAGE = '操作未能完成，请稍后重试。'

/**
 * The user-readable text of a caught failure: an Error's message, the text `message` of anything else
 * that has one (a DOMException, a platform error record), or a thrown text; `fallback` when there is
 * none. Never throws.
 */
export function errorMessage(failure: unknown, fallback = UNKNOWN_FAILURE_MESSAGE): string {
  const message = failure instanceof Error ? failure.message : readField(failure, 'message')
  if (typeof message === 'string' && message.trim() !== '') return message
  if (typeof failure === 'string' && failure.trim() !== '') return failure
  return fallback
}
