import { defineStore } from 'pinia'
import { computed, inject, ref, shallowRef, type InjectionKey } from 'vue'
import { accountIdOf, type AccountApi, type AccountUser, type AuthSession } from './account-api'
import { ApiError } from './api-error'
import type { AuthTokenStorage } from './auth-token-storage'

export interface AuthDependencies {
  api: AccountApi
  tokens: AuthTokenStorage
  /** Calls back when the network comes back; returns the unsubscribe. */
  onOnline?: (listener: () => void) => () => void
  /** Drops what the device keeps for an erased account (its consent to uploads, its sync figures). */
  forgetAccount?: (accountId: string, accessToken: string) => Promise<void>
}

/** Provided at the app level by the composition; the `auth` store reads it when first used. */
export const authDependenciesKey: InjectionKey<AuthDependencies> = Symbol('auth-dependencies')

export type AuthStatus = 'idle' | 'busy' | 'ready'

export const DEFAULT_DISPLAY_NAME = '澄跃健行用户'

/** The session screens read: who is signed in, the tokens, and the last sign-in error. */
export const useAuthStore = defineStore('auth', () => {
  const deps = inject(authDependenciesKey)
  if (!deps) throw new Error('the auth store needs its dependencies provided (authDependenciesKey)')
  const { api, tokens, onOnline, forgetAccount } = deps

  const user = shallowRef<AccountUser | null>(null)
  const accessToken = ref('')
  const refreshToken = ref('')
  const status = ref<AuthStatus>('idle')
  const lastError = ref('')
  /** The session holds, but the last profile request got no answer it could use (offline, 5xx). */
  const profileUnavailable = ref(false)

  const isLoggedIn = computed(() => accessToken.value !== '' && status.value !== 'idle')
  const displayName = computed(() => user.value?.nickname || user.value?.phoneMasked || DEFAULT_DISPLAY_NAME)

  // Counts profile requests so an answer for a session that has ended meanwhile is dropped.
  let profileGeneration = 0

  // Another tab signed out or into another session: this one follows, so it neither shows a
  // signed-out account as present nor keeps sending a revoked token.
  tokens.onExternalChange((current) => {
    profileGeneration++
    accessToken.value = current.accessToken
    refreshToken.value = current.refreshToken
    lastError.value = ''
    if (!current.accessToken) {
      dropSession()
      return
    }
    status.value = 'ready'
    void ensureProfile()
  })

  // A profile that could not be read (a start without network) is read again once the network is back.
  onOnline?.(() => {
    if (accessToken.value && (profileUnavailable.value || !user.value)) void ensureProfile()
  })

  function restoreFromStorage(): void {
    accessToken.value = tokens.accessToken()
    refreshToken.value = tokens.refreshToken()
    status.value = accessToken.value ? 'ready' : 'idle'
  }

  function applySession(session: AuthSession): void {
    profileGeneration++
    profileUnavailable.value = false
    accessToken.value = session.tokens.accessToken
    refreshToken.value = session.tokens.refreshToken
    user.value = session.user
    status.value = 'ready'
    lastError.value = ''
    void tokens.save(session.tokens)
  }

  async function signIn(request: () => Promise<AuthSession>, fallback: string): Promise<void> {
    status.value = 'busy'
    lastError.value = ''
    try {
      applySession(await request())
    } catch (error) {
      lastError.value = (error instanceof Error && error.message) || fallback
      status.value = accessToken.value ? 'ready' : 'idle'
      throw error
    }
  }

  function login(phone: string, password: string): Promise<void> {
    return signIn(() => api.login(phone.trim(), password), '登录失败，请稍后重试')
  }

  function register(phone: string, password: string, nickname: string): Promise<void> {
    return signIn(() => api.register(phone.trim(), password, nickname.trim()), '注册失败，请稍后重试')
  }

  /**
   * Reads the signed-in user. Only the service's 401 ends the session; no network or a failing
   * service leaves it held, to be read again later.
   */
  async function ensureProfile(): Promise<void> {
    if (!accessToken.value) return
    const generation = ++profileGeneration
    try {
      const current = await api.currentUser()
      if (generation !== profileGeneration) return
      user.value = current
      status.value = 'ready'
      profileUnavailable.value = false
    } catch (error) {
      if (generation !== profileGeneration) return
      if (error instanceof ApiError && error.status === 401) dropSession()
      else profileUnavailable.value = true
    }
  }

  function dropSession(): void {
    user.value = null
    accessToken.value = ''
    refreshToken.value = ''
    status.value = 'idle'
    profileUnavailable.value = false
  }

  /**
   * Erases the account on the service (the password confirms it), then signs out here and drops what
   * the device kept for it. A refusal (wrong password, no network) changes nothing and is passed on.
   */
  async function deleteAccount(password: string): Promise<void> {
    const token = accessToken.value
    const accountId = accountIdOf(user.value) ?? accountIdOf(await api.currentUser().catch(() => null))
    try {
      await api.deleteAccount(password)
    } catch (error) {
      // The session was void already: the service said so, and the stored tokens are gone.
      if (error instanceof ApiError && error.status === 401) {
        profileGeneration++
        dropSession()
      }
      throw error
    }
    profileGeneration++
    const cleared = tokens.clear()
    dropSession()
    lastError.value = ''
    await cleared
    if (accountId) await forgetAccount?.(accountId, token).catch(() => undefined)
  }

  async function updateNickname(nickname: string): Promise<void> {
    user.value = await api.changeNickname(nickname)
  }

  async function logout(): Promise<void> {
    profileGeneration++
    const token = refreshToken.value || tokens.refreshToken()
    // Clears the readable copies at once, so the request below carries no access token.
    const cleared = tokens.clear()
    dropSession()
    lastError.value = ''
    await cleared
    if (token) await api.logout(token).catch(() => undefined)
  }

  return {
    user,
    accessToken,
    refreshToken,
    status,
    lastError,
    profileUnavailable,
    isLoggedIn,
    displayName,
    restoreFromStorage,
    applySession,
    login,
    register,
    ensureProfile,
    updateNickname,
    deleteAccount,
    logout,
  }
})
