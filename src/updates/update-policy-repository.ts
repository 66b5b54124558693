/*
 * Keeps the chosen update policy in the key-value store under a single key.
 */
import { StorageKeys, type KeyValueStore } from '../storage'
import type { UpdatePolicy } from './update-types'

const policies: readonly UpdatePolicy[] = ['silent', 'prompt', 'manual']

export class UpdatePolicyRepository {
  constructor(private readonly store: KeyValueStore) {}

  async load(): Promise<UpdatePolicy> {
    const stored = await this.store.get(StorageKeys.updatePolicy)
    // A missing or unknown stored value, such as 'always', reads as 'prompt'.
    return policies.find((policy) => policy === stored) ?? 'prompt'
  }

  async save(policy: UpdatePolicy): Promise<void> {
    await this.store.set(StorageKeys.updatePolicy, policy)
  }
}
