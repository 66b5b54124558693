import type { AccountRepository, AttemptLimit, AttemptOutcome } from './storage/account-repository.ts'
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

/** How long an attempt waits, at most, for attempts still being checked to be decided. */
const WAIT_STEP_MS = 20
const WAIT_STEPS = 250

export interface SignInThrottleOptions {
  repository: AccountRepository
  rules: ThrottleRules
  /** Accounts created per client address within one window. */
  registrations: ThrottleRule
  now: () => number
  /** Waits between two tries of a reservation; real time unless a test says otherwise. */
  sleep?: (ms: number) => Promise<void>
}

/**
 * Slows password guessing and mass registration. Every password check and
 * every account creation first reserves an attempt, under the phone number
 * (guessing one account's password) and the client address (trying many
 * accounts) at once, in one transaction: a burst in parallel gets no more
 * checks than the limits allow. A wrong password keeps its reservation as a
 * failure; a right one gives it back and clears the phone's failures, so
 * people who sign in correctly, however often and at once, never reach a
 * limit. The counts live in the database, so every service process behind a
 * load balancer sees the same ones.
 */
export class SignInThrottle {
  private readonly sleep: (ms: number) => Promise<void>

  constructor(private readonly options: SignInThrottleOptions) {
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)))
  }

  /** A count whose window started this long ago counts for nothing under any limit. */
  get longestWindowMs(): number {
    const { rules, registrations } = this.options
    return Math.max(rules.perPhone.windowMs, rules.perAddress.windowMs, registrations.windowMs)
  }

  /** The key a phone number's failures are counted under. */
  static phoneKey(phone: string): string {
    return `phone:${phone}`
  }

  /**
   * Runs one password check for `phone` from `address` once an attempt is
   * reserved; refuses with 429 while failures fill either limit. Gives back
   * what `check` answered.
   */
  async checkPassword(phone: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    const { perPhone, perAddress } = this.options.rules
    const phoneKey = SignInThrottle.phoneKey(phone)
    const addressKey = `address:${address}`
    const limits = [
      { key: phoneKey, ...perPhone, message: messages.tooManyAttempts },
      { key: addressKey, ...perAddress, message: messages.tooManyAttemptsFromAddress },
    ]
    await this.reserve(limits)
    return this.settleAfter(check, (matched) =>
      matched
        ? [{ key: phoneKey, outcome: 'cleared' }, { key: addressKey, outcome: 'released' }]
        : [{ key: phoneKey, outcome: 'failed' }, { key: addressKey, outcome: 'failed' }],
    )
  }

  /**
   * Runs one account creation from `address` once an attempt is reserved;
   * only a created account (`create` answering true) is counted.
   */
  async createAccount(address: string, create: () => Promise<boolean>): Promise<boolean> {
    const key = `register:${address}`
    await this.reserve([{ key, ...this.options.registrations, message: () => messages.tooManyRegistrations }])
    return this.settleAfter(create, (created) => [{ key, outcome: created ? 'failed' : 'released' }])
  }

  /**
   * Reserves under every limit at once. While only attempts still being
   * checked fill a limit, it waits for them to be decided: they may well be
   * right and give their reservation back.
   */
  private async reserve(limits: readonly (AttemptLimit & { message: (minutes: number) => string })[]): Promise<void> {
    const { repository, now } = this.options
    for (let step = 0; ; step++) {
      const time = now()
      const reservation = await repository.reserveAttempt(limits, time)
      if (reservation.granted) return
      const full = limits.find((limit) => limit.key === reservation.key)
      if (!full) throw new Error(`reservation refused under an unknown key`)
      if (reservation.failures >= full.limit) {
        throw tooMany(reservation.windowStartedAt + full.windowMs - time, full.message)
      }
      if (step === WAIT_STEPS) throw tooMany(1000, full.message)
      await this.sleep(WAIT_STEP_MS)
    }
  }

  /** Runs the reserved work and settles its reservation by the outcome; a failing work gives it back. */
  private async settleAfter(
    work: () => Promise<boolean>,
    outcome: (result: boolean) => { key: string; outcome: AttemptOutcome }[],
  ): Promise<boolean> {
    let result: boolean
    try {
      result = await work()
    } catch (error) {
      const settlements = outcome(false).map(({ key }) => ({ key, outcome: 'released' as const }))
      await this.options.repository.settleAttempt(settlements, this.options.now()).catch(() => undefined)
      throw error
    }
    await this.options.repository.settleAttempt(outcome(result), this.options.now())
    return result
  }
}

function tooMany(retryAfterMs: number, message: (minutes: number) => string): ServiceError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000))
  return new ServiceError(429, message(Math.ceil(seconds / 60)), seconds)
}
