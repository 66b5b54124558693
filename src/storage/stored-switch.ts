import type { KeyValueStore } from './key-value-store'
import { Emitter } from '../events'

/**
 * A person's on/off choice remembered under one key as "on" or "off"; anything else stored there reads
 * as the fallback. Listeners hear only real changes.
 */
export class StoredSwitch {
  private on: boolean
  private readonly changed = new Emitter<boolean>()

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
    private readonly fallback: boolean,
  ) {
    this.on = fallback
  }

  async load(): Promise<void> {
    const stored = await this.store.get(this.key)
    this.apply(stored === 'on' ? true : stored === 'off' ? false : this.fallback)
  }

  get isOn(): boolean {
    return this.on
  }

  onChanged(listener: (on: boolean) => void): () => void {
    return this.changed.event(listener)
  }

  async set(on: boolean): Promise<void> {
    this.apply(on)
    await this.store.set(this.key, on ? 'on' : 'off')
  }

  private apply(on: boolean): void {
    if (on === this.on) return
    this.on = on
    this.changed.fire(on)
  }
}
