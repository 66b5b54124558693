// The object database reports failures as DOMExceptions with English (or
// empty) messages; a person is shown the reason in Chinese instead.
export const StorageFailureMessages = {
  quotaExceeded: '设备存储空间已满，训练记录无法保存。请清理设备存储空间或删除部分历史记录后重试。',
  newerVersion: '无法打开训练历史数据库。它由更新版本的应用创建，请更新应用后重试。',
  blocked: '无法打开训练历史数据库。本应用的其他标签页或窗口仍在使用旧版本，请关闭它们后重试。',
  closedByOtherTab: '训练历史数据库已被本应用的其他标签页或窗口关闭，请刷新页面后重试。',
} as const

const byName: Record<string, string> = {
  QuotaExceededError: StorageFailureMessages.quotaExceeded,
  VersionError: StorageFailureMessages.newerVersion,
  InvalidStateError: StorageFailureMessages.closedByOtherTab,
}

/**
 * An error with a message a person can read: the platform's failures by their name, else the
 * operation's own fallback text. Our own errors (already in Chinese) pass through.
 */
export function storageFailure(error: unknown, fallback: string): Error {
  const name = (error as { name?: unknown } | null)?.name
  if (typeof name === 'string' && name in byName) return new Error(byName[name], { cause: error })
  if (error instanceof Error && !isPlatformError(error) && error.message.trim() !== '') return error
  return new Error(fallback, { cause: error })
}

function isPlatformError(error: Error): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException
}
