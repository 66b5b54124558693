import type { Router } from 'vue-router'

/**
 * Back in the navigation history when the current screen was reached from another screen of the
 * application, else to the fixed parent path (a link opened from outside, or a reload of the first page).
 */
export function backOrParent(router: Router, parentPath: string): Promise<unknown> {
  const state = router.options.history.state as { back?: unknown } | undefined
  if (typeof state?.back === 'string') {
    router.back()
    return Promise.resolve()
  }
  return router.push(parentPath)
}
