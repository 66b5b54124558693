/*
 * Hands a test's key events synchronously to the registered listener, without a DOM.
 */
import type { KeyboardLikeEvent, KeyEventTarget } from '../transport/simulated/keyboard-motion-source'

/** A window's key events, fired by hand. */
export class FakeKeys implements KeyEventTarget {
  readonly listeners = new Map<string, (event: KeyboardLikeEvent) => void>()
  addEventListener(type: string, listener: (event: KeyboardLikeEvent) => void) {
    // One listener per type: a second one replaces the first, and removal goes by type alone.
    this.listeners.set(type, listener)
  }
  removeEventListener(type: string) {
    this.listeners.delete(type)
  }
  fire(type: 'keydown' | 'keyup' | 'blur', event: KeyboardLikeEvent = {}) {
    this.listeners.get(type)?.(event)
  }
}
