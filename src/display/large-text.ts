import { StorageKeys, StoredSwitch, type KeyValueStore } from '../storage'

/** The class on the root element that scales every rem-sized text (see base.css). */
export const largeTextClass = 'large-text'

/** Where the setting shows: the document's root element in the app. */
export interface TextSizeRoot {
  classList: { toggle(name: string, force: boolean): unknown }
}

/** The large-text switch for people who read small print badly; remembered across runs. */
export class LargeTextSetting {
  private readonly choice: StoredSwitch

  constructor(store: KeyValueStore, root: TextSizeRoot | undefined) {
    this.choice = new StoredSwitch(store, StorageKeys.largeText, false)
    this.choice.onChanged((on) => root?.classList.toggle(largeTextClass, on))
  }

  /** Reads the remembered choice and applies it; the app awaits this before its first screen. */
  load(): Promise<void> {
    return this.choice.load()
  }

  get isOn(): boolean {
    return this.choice.isOn
  }

  onChanged(listener: (on: boolean) => void): () => void {
    return this.choice.onChanged(listener)
  }

  set(on: boolean): Promise<void> {
    return this.choice.set(on)
  }
}
