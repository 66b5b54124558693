import { StorageKeys, type KeyValueStore } from '../storage'

/** The class on the root element that scales every rem-sized text (see base.css). */
export const largeTextClass = 'large-text'

/** Where the setting shows: the document's root element in the app. */
export interface TextSizeRoot {
  classList: { toggle(name: string, force: boolean): unknown }
}

/** The large-text switch for people who read small print badly; remembered across runs. */
export class LargeTextSetting {
  private on = false
  private readonly listeners = new Set<(on: boolean) => void>()

  constructor(
    private readonly store: KeyValueStore,
    private readonly root: TextSizeRoot | undefined,
  ) {}

  /** Reads the remembered choice and applies it; the app awaits this before its first screen. */
  async load(): Promise<void> {
    this.setValue((await this.store.get(StorageKeys.largeText)) === 'on')
  }

  get isOn(): boolean {
    return this.on
  }

  onChanged(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async set(on: boolean): Promise<void> {
    this.setValue(on)
    await this.store.set(StorageKeys.largeText, on ? 'on' : 'off')
  }

  private setValue(on: boolean): void {
    this.root?.classList.toggle(largeTextClass, on)
    if (on === this.on) return
    this.on = on
    for (const listener of this.listeners) listener(on)
  }
}
