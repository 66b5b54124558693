import { onBeforeUnmount, onMounted } from 'vue'
import type { KeyValueStore } from '../../storage'

/**
 * While the component is mounted, runs `reload` whenever another tab changed the stored value
 * under `key`, so a screen never shows what another tab has already replaced.
 */
export function followOtherTabs(store: KeyValueStore, key: string, reload: () => unknown): void {
  let stop: (() => void) | undefined
  onMounted(() => {
    stop = store.onExternalChange(key, () => void reload())
  })
  onBeforeUnmount(() => stop?.())
}
