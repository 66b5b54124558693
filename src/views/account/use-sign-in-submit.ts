import { ref, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useAuthStore } from '../../account'
import { resolveRedirectTarget } from './sign-in-rules'

/**
 * The submit of both sign-in screens: one at a time, the screen's checks
 * first (their message in the shared error line), then the request; on
 * success the screen's history entry is replaced by the redirect target.
 * A failure needs nothing here: the store has set its message and the
 * fields keep what was typed.
 */
export function useSignInSubmit(
  check: () => string | undefined,
  send: (auth: ReturnType<typeof useAuthStore>) => Promise<void>,
): { submitting: Ref<boolean>; submit: () => Promise<void> } {
  const auth = useAuthStore()
  const route = useRoute()
  const router = useRouter()
  const submitting = ref(false)

  async function submit(): Promise<void> {
    if (submitting.value) return
    auth.lastError = ''
    const problem = check()
    if (problem) {
      auth.lastError = problem
      return
    }
    submitting.value = true
    try {
      await send(auth)
      await router.replace(resolveRedirectTarget(route.query))
    } catch {
      // Shown by the store.
    } finally {
      submitting.value = false
    }
  }

  return { submitting, submit }
}
