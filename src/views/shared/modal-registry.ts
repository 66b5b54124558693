import { inject, readonly, ref, type InjectionKey, type Ref } from 'vue'
import { Emitter } from '../../events'

/**
 * Which modal dialogs are open, so that overlays such as the initial range prompt can step aside
 * while one is shown. The App provides one for its screens.
 */
export class ModalRegistry {
  private readonly blockingCount = ref(0)
  private readonly changed = new Emitter<void>()

  /** How many blocking dialogs are open (reactive). */
  readonly openBlockingCount: Readonly<Ref<number>> = readonly(this.blockingCount)

  onChanged(callback: () => void): () => void {
    return this.changed.event(callback)
  }

  /** Marks one dialog as open; the returned operation closes the mark (idempotent). */
  register(blocking: boolean): () => void {
    if (blocking) this.blockingCount.value += 1
    this.notify()
    let closed = false
    return () => {
      if (closed) return
      closed = true
      if (blocking) this.blockingCount.value -= 1
      this.notify()
    }
  }

  private notify(): void {
    this.changed.fire()
  }
}

export const modalRegistryKey: InjectionKey<ModalRegistry> = Symbol('modal-registry')

/** The registry the App provides; dialogs mark themselves in it. */
export function useModalRegistry(): ModalRegistry {
  const registry = inject(modalRegistryKey, null)
  if (!registry) throw new Error('useModalRegistry() called outside the application (no modal registry provided)')
  return registry
}
