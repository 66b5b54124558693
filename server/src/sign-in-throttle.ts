import type { AccountRepository, FailureWindow } from './storage/account-repository.ts'
import { ServiceError, messages } from './service-error.ts'

export interface ThrottleRule {
  /** Failed sign-ins allowed within one window; the next attempt is refused until the window ends. */
  limit: number
  windowMs: number
}

export interface ThrottleRules {
  perPhone: ThrottleRule
  perAddress: ThrottleRule
}

export const DEFAULT_THROTTLE_RULES: ThrottleRules = {
  perPhone: { limit: 5, windowMs: 15 * 60_000 },
  perAddress: { limit: 30, windowMs: 15 * 60_000 },
}

/**
 * Slows password guessing: failed sign-ins are counted per phone number
 * (guessing one account's password) and per client address (trying many
 * accounts). The counts live in the database, so every service process
 * behind a load balancer sees the same ones.
 */
export class SignInThrottle {
  constructor(
    private readonly repository: AccountRepository,
    private readonly rules: ThrottleRules,
    private readonly now: () => number,
  ) {}

  /**
   * Called before any password work; refuses with 429 while either count has
   * reached its limit. The attempt is counted against the phone number at
   * once, in the same statement that reads the count, so a burst of parallel
   * guesses cannot all slip past the check before the first is counted.
   */
  async begin(phone: string, address: string): Promise<void> {
    const keys = this.keys(phone, address)
    const now = this.now()
    const [addressWindow, phoneWindow] = await Promise.all([
      this.repository.readFailures([keys.address]).then((windows) => windows.get(keys.address)),
      this.repository.recordFailure(keys.phone, now, this.rules.perPhone.windowMs),
    ])
    // The phone count already includes this attempt.
    const phoneMs = blockedFor(phoneWindow, this.rules.perPhone, now, phoneWindow.failures - 1)
    const addressMs = blockedFor(addressWindow, this.rules.perAddress, now, addressWindow?.failures ?? 0)
    if (phoneMs > 0) throw tooMany(phoneMs, messages.tooManyAttempts)
    if (addressMs > 0) throw tooMany(addressMs, messages.tooManyAttemptsFromAddress)
  }

  /** A wrong password: the phone's count already holds it; the address counts it now. */
  async failed(address: string): Promise<void> {
    await this.repository.recordFailure(`address:${address}`, this.now(), this.rules.perAddress.windowMs)
  }

  /** A correct password clears the phone's count; the address keeps its own. */
  async succeeded(phone: string): Promise<void> {
    await this.repository.clearFailures(SignInThrottle.phoneKey(phone))
  }

  /** The key a phone number's failures are counted under. */
  static phoneKey(phone: string): string {
    return `phone:${phone}`
  }

  private keys(phone: string, address: string): { phone: string; address: string } {
    return { phone: SignInThrottle.phoneKey(phone), address: `address:${address}` }
  }
}

/** How long a window with `earlier` failures before this attempt still refuses it. */
function blockedFor(window: FailureWindow | undefined, rule: ThrottleRule, now: number, earlier: number): number {
  if (!window || earlier < rule.limit) return 0
  return Math.max(0, window.windowStartedAt + rule.windowMs - now)
}

function tooMany(retryAfterMs: number, message: (minutes: number) => string): ServiceError {
  const seconds = Math.ceil(retryAfterMs / 1000)
  return new ServiceError(429, message(Math.ceil(seconds / 60)), seconds)
}
