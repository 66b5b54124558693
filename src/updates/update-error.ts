export type UpdateErrorCode = 'UPDATE_INSTALL_CANCELLED' | 'UPDATE_INSTALL_PERMISSION_DENIED' | 'UPDATE_BUSY'

/** An update failure the service tells apart by its code, not only by its message. */
export class UpdateError extends Error {
  constructor(
    message: string,
    readonly code: UpdateErrorCode,
  ) {
    super(message)
    this.name = 'UpdateError'
  }
}

/**
 * The code of any failure that carries one: our own `UpdateError`s and the native updater's
 * rejections, which arrive as plain objects with a `code`.
 */
export function failureCode(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined
  const code = (failure as { code?: unknown }).code
  return typeof code === 'string' ? code : undefined
}
