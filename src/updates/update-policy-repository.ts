import type { UpdatePolicy } from './update-types'

/** The part of the key-value store this repository needs. */
export interface TextStore {
  get(key: string): Promise<string | null | undefined>
  set(key: string, value: string): Promise<void>
}

export const UPDATE_POLICY_KEY = 'orvanta.update-policy'

const policies: readonly UpdatePolicy[] = ['silent', 'prompt', 'manual']

export class UpdatePolicyRepository {
  constructor(private readonly store: TextStore) {}

  async load(): Promise<UpdatePolicy> {
    const stored = await this.store.get(UPDATE_POLICY_KEY)
    return policies.find((policy) => policy === stored) ?? 'prompt'
  }

  async save(policy: UpdatePolicy): Promise<void> {
    await this.store.set(UPDATE_POLICY_KEY, policy)
  }
}
