import { readonly, ref } from 'vue'

// Which modal dialogs are open, so that overlays such as the initial range
// prompt can step aside while one is shown.
const blockingCount = ref(0)
const listeners = new Set<() => void>()

export const openBlockingDialogCount = readonly(blockingCount)

export function onDialogsChanged(callback: () => void): () => void {
  listeners.add(callback)
  return () => listeners.delete(callback)
}

/** Marks one dialog as open; the returned operation closes the mark (idempotent). */
export function registerOpenDialog(blocking: boolean): () => void {
  if (blocking) blockingCount.value += 1
  notify()
  let closed = false
  return () => {
    if (closed) return
    closed = true
    if (blocking) blockingCount.value -= 1
    notify()
  }
}

function notify(): void {
  for (const listener of [...listeners]) listener()
}
