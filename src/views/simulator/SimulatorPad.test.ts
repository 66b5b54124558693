// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedSensor } from '../../sensor'
import SimulatorPad from './SimulatorPad.vue'

function setup() {
  const { simulator } = createSimulatedSensor()
  const wrapper = mount(SimulatorPad, { props: { simulator }, attachTo: document.body })
  const surface = wrapper.get('[role="group"]')
  // The test DOM does no layout, so the surface gets a fixed square from 100 to 200 on both axes.
  // Its centre is at 150, 150 and each edge lies 50 pixels away.
  surface.element.getBoundingClientRect = () =>
    ({ left: 100, top: 100, width: 100, height: 100, right: 200, bottom: 200, x: 100, y: 100 }) as DOMRect
  return { simulator, wrapper, surface }
}

/** A `matchMedia` that answers min-width / min-height queries for a screen of this size. */
function screenOf(width: number, height: number): void {
  vi.stubGlobal('matchMedia', (query: string) => {
    // Each match yields the side and its pixel limit, so "(min-width: 900px)" gives "width" and
    // "900".
    const limits = [...query.matchAll(/min-(width|height):\s*(\d+)px/g)]
    // A query without such limits has nothing to fail and therefore matches.
    const matches = limits.every(([, side, px]) => (side === 'width' ? width : height) >= Number(px))
    // The answer is fixed at the time of the call and offers no change events, so a test sets its
    // screen before mounting.
    return { matches, media: query }
  })
}

function pointer(type: string, clientX: number, clientY: number, pointerId = 1) {
  return new PointerEvent(type, { clientX, clientY, pointerId, bubbles: true })
}

describe('SimulatorPad', () => {
  afterEach(() => {
    // Removes the stubbed screen, so its size does not decide the starting state in a later test.
    vi.unstubAllGlobals()
  })

  it('has an accessible name and is reachable by keyboard', () => {
    const { surface, wrapper } = setup()
    expect(surface.attributes('aria-label')).toBe('模拟手腕倾斜控制板')
    expect(surface.attributes('tabindex')).toBe('0')
    expect(wrapper.get('button').text()).toBe('模拟设备')
    wrapper.unmount()
  })

  it('tilts the wrist while dragged and returns it to centre on release', async () => {
    const { simulator, surface, wrapper } = setup()
    // 200 is the right edge, 50 pixels from the centre, which gives the full 30 degrees; 150 is
    // the vertical centre and gives 0.
    surface.element.dispatchEvent(pointer('pointerdown', 200, 150))
    expect(simulator.transport.wrist.target).toEqual({ horizontalDeg: 30, verticalDeg: 0 })
    // The top edge gives plus 30 degrees: screen coordinates grow downwards, while the vertical
    // tilt grows upwards.
    surface.element.dispatchEvent(pointer('pointermove', 150, 100))
    expect(simulator.transport.wrist.target).toEqual({ horizontalDeg: 0, verticalDeg: 30 })
    // a second finger does not steer
    surface.element.dispatchEvent(pointer('pointermove', 100, 150, 2))
    expect(simulator.transport.wrist.target).toEqual({ horizontalDeg: 0, verticalDeg: 30 })
    // Released at the top edge, yet both angles return to 0, so the release position does not
    // count.
    surface.element.dispatchEvent(pointer('pointerup', 150, 100))
    expect(simulator.transport.wrist.target).toEqual({ horizontalDeg: 0, verticalDeg: 0 })
    wrapper.unmount()
  })

  it('collapses behind its toggle', async () => {
    // A screen on which the pad starts open, so the click below collapses it.
    screenOf(1280, 720)
    const { wrapper } = setup()
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').attributes('aria-expanded')).toBe('false')
    // `get` throws for a missing element, so the surface must stay in the document and only be
    // hidden.
    expect(wrapper.get('[role="group"]').isVisible()).toBe(false)
    wrapper.unmount()
  })

  // open, the pad would cover the page column (and the device menu) wherever it does not fit beside it
  it.each([
    [390, 844, false],
    [844, 390, false],
    [1024, 720, false],
    [1280, 600, false],
    [1280, 720, true],
  ])('on a %i × %i screen starts open: %s', (width, height, open) => {
    // Both sides have to be large enough: 1024 × 720 fails on width alone and 1280 × 600 on height
    // alone.
    screenOf(width, height)
    const { wrapper } = setup()
    expect(wrapper.get('button').attributes('aria-expanded')).toBe(String(open))
    wrapper.unmount()
  })

  it('renders nothing without a simulator', () => {
    const wrapper = mount(SimulatorPad)
    // This is the placeholder Vue leaves for a false `v-if`, so no element is rendered at all.
    expect(wrapper.html()).toBe('<!--v-if-->')
  })
})
