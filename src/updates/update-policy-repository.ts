/*
 * Keeps the update policy under one storage key; a value the schema reader gives as null or
 * undefined loads as 'prompt'.
 */
import * as v from 'valibot'
import { readWith } from '../schema'
import { StorageKeys, type KeyValueStore } from '../storage'
import type { UpdatePolicy } from './update-types'

/**
 * `satisfies` rejects a misspelt policy at compile time, not a forgotten one.
 */
const policySchema = v.picklist(['silent', 'prompt', 'manual'] satisfies UpdatePolicy[])

export class UpdatePolicyRepository {
  constructor(private readonly store: KeyValueStore) {}

  async load(): Promise<UpdatePolicy> {
    const stored = await this.store.get(StorageKeys.updatePolicy)
    return readWith(policySchema, stored) ?? 'prompt'
  }

  async save(policy: UpdatePolicy): Promise<void> {
    await this.store.set(StorageKeys.updatePolicy, policy)
  }
}
