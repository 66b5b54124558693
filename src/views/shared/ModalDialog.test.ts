// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ModalDialog from './ModalDialog.vue'
import ConfirmDialog from './ConfirmDialog.vue'
import { ModalRegistry } from './modal-registry'
import { provideModalRegistry } from '../../testing'

/**
 * Shared by the host and the tests, so a test can close the dialog from outside or count its close
 * events without reaching into the component.
 */
const open = ref(false)
const closes = ref(0)

const Host = defineComponent({
  setup() {
    // The refs are read inside the render function, so a change to `open` renders the host again.
    return () =>
      h('div', [
        h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
        h(
          ModalDialog,
          { open: open.value, title: '标题', onClose: () => ((closes.value += 1), (open.value = false)) },
          { default: () => [h('input', { id: 'field' }), h('button', { id: 'last' }, 'ok')] },
        ),
      ])
  },
})

let wrapper: VueWrapper | undefined
/**
 * Replaced after each test, so a mark left by one dialog cannot raise the count seen by the next.
 * `openDialog` reads the variable when it mounts.
 */
let modals = new ModalRegistry()

async function openDialog(): Promise<HTMLElement> {
  // Attached to the real document because only connected elements can take focus, and the tests
  // look elements up through `document`.
  wrapper = mount(Host, { attachTo: document.body, global: { provide: provideModalRegistry(modals) } })
  const opener = document.getElementById('opener') as HTMLButtonElement
  // A scripted click does not move focus, so the opener is focused by hand; that is the element
  // focus has to return to on closing.
  opener.focus()
  opener.click()
  // The first tick renders the opened dialog; the second gives work queued during that render time
  // to finish before focus is read.
  await nextTick()
  await nextTick()
  return document.querySelector('[role="dialog"]') as HTMLElement
}

function key(target: Element, keyName: string, shiftKey = false): void {
  // A dispatched Tab does not move focus by itself as a real key press would, so a focus change in
  // these tests comes from the dialog's own key handling.
  target.dispatchEvent(new KeyboardEvent('keydown', { key: keyName, shiftKey, bubbles: true }))
}

describe('ModalDialog', () => {
  afterEach(() => {
    // Unmounts before the refs are reset, so the reset does not drive a dialog that is still
    // mounted.
    wrapper?.unmount()
    modals = new ModalRegistry()
    open.value = false
    closes.value = 0
  })

  it('moves focus inside, names itself by its title and counts as a blocking dialog', async () => {
    const seen: number[] = []
    // The registry changes its count before it notifies, so each callback records the new value.
    // The list 1, 0 therefore means one mark set and one released, with no repeats.
    const off = modals.onChanged(() => seen.push(modals.openBlockingCount.value))
    const dialog = await openDialog()
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('标题')
    expect(document.activeElement?.id).toBe('field')
    expect(modals.openBlockingCount.value).toBe(1)
    // Closes through the prop, as a parent would, and not through a close event; the mark and the
    // focus must be given back on this path too.
    open.value = false
    await nextTick()
    expect(modals.openBlockingCount.value).toBe(0)
    expect(document.activeElement?.id).toBe('opener')
    expect(seen).toEqual([1, 0])
    off()
  })

  it.each([
    ['Escape', (dialog: HTMLElement) => key(dialog, 'Escape')],
    ['the close button', (dialog: HTMLElement) => (dialog.querySelector('[aria-label="关闭"]') as HTMLElement).click()],
    ['a backdrop click', () => (document.querySelector('[data-modal-backdrop]') as HTMLElement).click()],
  ])('closes on %s', async (_name, act) => {
    const dialog = await openDialog()
    act(dialog)
    await nextTick()
    // The host closes the dialog on the first event, and exactly one event may be reported for one
    // action.
    expect(closes.value).toBe(1)
  })

  it('stays open for the second click of the double click that opened it', async () => {
    await openDialog()
    const backdrop = document.querySelector('[data-modal-backdrop]') as HTMLElement
    // `detail` carries the click count, so 2 marks the second half of a double click. Its first
    // half opened the dialog, and the second lands on the backdrop that has just appeared.
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 }))
    await nextTick()
    expect(closes.value).toBe(0)
  })

  // The close button is the first stop and `last` the final one, so Tab on the final one wraps to
  // the front and Shift+Tab wraps back.
  it('keeps Tab inside the dialog', async () => {
    const dialog = await openDialog()
    const last = document.getElementById('last') as HTMLElement
    last.focus()
    key(last, 'Tab')
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')
    key(document.activeElement!, 'Tab', true)
    expect(document.activeElement?.id).toBe('last')
    expect(dialog.contains(document.activeElement)).toBe(true)
  })

  it('takes an accessible name that differs from its visible title', async () => {
    const w = mount(ModalDialog, {
      attachTo: document.body,
      global: { provide: provideModalRegistry(modals) },
      props: { open: true, title: '说明书 · 快速上手', label: '设备说明书' },
    })
    await nextTick()
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement
    expect(dialog.getAttribute('aria-label')).toBe('设备说明书')
    // `aria-labelledby` takes precedence over `aria-label`, so leaving both on the element would
    // hide the given label.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    w.unmount()
  })

  it('releases its mark when unmounted while open', async () => {
    await openDialog()
    wrapper?.unmount()
    // Cleared so that the cleanup hook does not unmount the same wrapper a second time.
    wrapper = undefined
    // Read without waiting a tick: the mark has to be released during the unmount itself.
    expect(modals.openBlockingCount.value).toBe(0)
  })
})

describe('ConfirmDialog', () => {
  it('keeps line breaks and reports the choice', async () => {
    const w = mount(ConfirmDialog, {
      attachTo: document.body,
      global: { provide: provideModalRegistry() },
      props: { open: true, title: '删除记录', message: '确认删除吗？\n\n删除后不可恢复。', danger: true },
    })
    await nextTick()
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement
    // Checks the characters only; whether the line breaks show on screen depends on the styling.
    expect(dialog.querySelector('p')?.textContent).toBe('确认删除吗？\n\n删除后不可恢复。')
    const buttons = Array.from(dialog.querySelectorAll('button'))
    // The list is exact, so the confirm dialog has no further button, such as the "关闭" one of the
    // plain dialog.
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消', '确认'])
    buttons[1].click()
    // `open` is a fixed prop here and nothing reacts to the confirm event, so the dialog is still
    // there to take Escape, which counts as cancelling.
    key(dialog, 'Escape')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
    w.unmount()
  })
})
