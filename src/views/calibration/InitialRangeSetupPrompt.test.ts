// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { ModalRegistry } from '../shared/modal-registry'
import { provideModalRegistry } from '../../testing'
import InitialRangeSetupPrompt from './InitialRangeSetupPrompt.vue'

// The tests mount the prompt for the first range measurement into the document and look its dialog
// up from the body, which is emptied after each test. They check that it only reports the user's
// choice through events and cannot be dismissed by Escape or the backdrop.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('InitialRangeSetupPrompt', () => {
  it('invites to measure, reports the choice, and does not count as an overlay that hides itself', async () => {
    const modals = new ModalRegistry()
    const wrapper = mount(InitialRangeSetupPrompt, { attachTo: document.body, global: { provide: provideModalRegistry(modals) } })
    const dialog = document.body.querySelector('[role="dialog"]')!
    expect(dialog.textContent).toContain('完成个人活动范围测量')
    expect(dialog.textContent).toContain('Personal Range')
    // The prompt is open now, yet the registry must not count it among the blocking overlays.
    expect(modals.openBlockingCount.value).toBe(0)
    const buttons = [...dialog.querySelectorAll('button')]
    buttons.find((button) => button.textContent?.trim() === '开始测量')!.click()
    // The second button can still be pressed after the first because the prompt does not close
    // itself; whoever mounts it has to take it away on either event.
    buttons.find((button) => button.textContent?.trim() === '稍后')!.click()
    expect(wrapper.emitted()).toMatchObject({ start: [[]], later: [[]] })
    wrapper.unmount()
  })

  it('stays open on Escape and on a tap of the backdrop, without putting the measurement off', async () => {
    const wrapper = mount(InitialRangeSetupPrompt, { attachTo: document.body, global: { provide: provideModalRegistry(new ModalRegistry()) } })
    const dialog = document.body.querySelector('[role="dialog"]')!
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    document.body.querySelector<HTMLElement>('[data-modal-backdrop]')!.click()
    // Emitting later here would treat a stray tap as a decision to postpone.
    expect(wrapper.emitted()).not.toHaveProperty('later')
    expect(wrapper.emitted()).not.toHaveProperty('start')
    expect(document.body.querySelector('[role="dialog"]')).not.toBeNull()
    wrapper.unmount()
  })
})
