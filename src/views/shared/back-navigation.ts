import type { Router } from 'vue-router'

/**
 * A screen's back link: one step back when the screen was reached from
 * another screen of the application, else its fixed parent (a link opened
 * from outside, or a reload, has nothing of ours to go back to).
 */
export function goBackOr(router: Router, parent: string): void {
  const back = (router.options.history.state as { back?: unknown } | null)?.back
  if (typeof back === 'string') router.back()
  else void router.push(parent)
}
