// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createSimulatedSensor } from '../../sensor'
import { MemoryKeyValueStore, StorageKeys, type KeyValueStore } from '../../storage'
import { servicesKey, type AppServices } from '../services'
import { createTestServices } from '../../testing'
import SimulatorPad from './SimulatorPad.vue'

/**
 * The simulator and store come after the spread, so they replace those of the test services. The
 * pad is attached to the real document body, so each test that calls this has to unmount it.
 */
function mountPad(options: { store?: KeyValueStore; measuring?: boolean } = {}) {
  const { simulator } = createSimulatedSensor()
  const services: AppServices = { ...createTestServices(), simulator, keyValueStore: options.store ?? new MemoryKeyValueStore() }
  const wrapper = mount(SimulatorPad, {
    props: { measuring: options.measuring ?? false },
    attachTo: document.body,
    global: { provide: { [servicesKey as symbol]: services } },
  })
  return { simulator, wrapper }
}

/**
 * The test DOM computes no layout, so the surface gets a fixed box of 100 × 100 from (100, 100),
 * which puts its centre at (150, 150).
 */
function surfaceOf(wrapper: ReturnType<typeof mountPad>['wrapper']) {
  const surface = wrapper.get('[role="group"]')
  surface.element.getBoundingClientRect = () =>
    ({ left: 100, top: 100, width: 100, height: 100, right: 200, bottom: 200, x: 100, y: 100 }) as DOMRect
  return surface
}

function setup(options: { measuring?: boolean } = {}) {
  // The screen size is set before mounting because it decides whether the pad starts open, and the
  // surface exists only while it is open.
  screenOf(1280, 720)
  const { simulator, wrapper } = mountPad(options)
  return { simulator, wrapper, surface: surfaceOf(wrapper) }
}

/** Lets the stored fold state's read settle. */
async function settle(): Promise<void> {
  // A few microtask turns let the chained promises of the read finish; nextTick then waits for the
  // render they cause.
  for (let i = 0; i < 3; i += 1) await Promise.resolve()
  await nextTick()
}

/** A `matchMedia` that answers min-width / min-height queries for a screen of this size. */
function screenOf(width: number, height: number): void {
  vi.stubGlobal('matchMedia', (query: string) => {
    // Every minimum in the query must hold: on 1280 × 600 a query for 1000px width and 700px
    // height fails on the height. A query without such limits matches.
    const limits = [...query.matchAll(/min-(width|height):\s*(\d+)px/g)]
    const matches = limits.every(([, side, px]) => (side === 'width' ? width : height) >= Number(px))
    return { matches, media: query }
  })
}

/**
 * Events share pointer id 1 unless a test passes another, which then counts as a second finger.
 */
function pointer(type: string, clientX: number, clientY: number, pointerId = 1) {
  return new PointerEvent(type, { clientX, clientY, pointerId, bubbles: true })
}

describe('SimulatorPad', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('has an accessible name and is reachable by keyboard', () => {
    const { surface, wrapper } = setup()
    expect(surface.attributes('aria-label')).toBe('模拟手腕倾斜控制板')
    expect(surface.attributes('tabindex')).toBe('0')
    expect(wrapper.get('button').text()).toContain('模拟设备')
    wrapper.unmount()
  })

  // the default range: 20° a side, dead zones 0.5°; the edge is the range, measuring the 25° it came from
  it.each([
    [false, [200, 150], { horizontalDeg: 20, verticalDeg: 0 }],
    [false, [150, 100], { horizontalDeg: 0, verticalDeg: 20 }],
    [true, [200, 150], { horizontalDeg: 25, verticalDeg: 0 }],
  ])('measuring %s: dragged to %j tilts the wrist to %j, and back to centre on release', (measuring, [x, y], target) => {
    // At (200, 150) the pointer is 50 right of the centre, the full half width, so the tilt is the
    // whole range: 20°, or 25° while measuring. At (150, 100) it is at the top edge, which is
    // positive vertical.
    const { simulator, surface, wrapper } = setup({ measuring })
    surface.element.dispatchEvent(pointer('pointerdown', x, y))
    expect(simulator.transport.wrist.target).toEqual({
      horizontalDeg: expect.closeTo(target.horizontalDeg, 6),
      verticalDeg: expect.closeTo(target.verticalDeg, 6),
    })
    // a second finger does not steer
    surface.element.dispatchEvent(pointer('pointermove', 100, 150, 2))
    // Pointer 2 moved to the left edge; had it steered, the horizontal target would have become
    // negative.
    expect(simulator.transport.wrist.target.horizontalDeg).toBeCloseTo(target.horizontalDeg, 6)
    surface.element.dispatchEvent(pointer('pointerup', x, y))
    expect(simulator.transport.wrist.target).toEqual({ horizontalDeg: 0, verticalDeg: 0 })
    wrapper.unmount()
  })

  it('tells the simulator which range the screen measures', async () => {
    const { simulator, wrapper } = setup({ measuring: true })
    expect(simulator.reachMode).toBe('measuring')
    // The mode has to follow the prop after mounting too, not just its first value.
    await wrapper.setProps({ measuring: false })
    expect(simulator.reachMode).toBe('training')
    wrapper.unmount()
  })

  it('draws its dashed ring where a key lands, following the running game', async () => {
    const { simulator, wrapper } = setup()
    const ring = () => wrapper.get('.simulator-pad__reach').attributes('style')
    // The ring's width is the key reach as a share of the pad: 70% at first, 85% after a reach of
    // 0.85.
    expect(ring()).toContain('width: 70%')
    simulator.setKeyReach(0.85)
    await nextTick()
    expect(ring()).toContain('width: 85%')
    wrapper.unmount()
  })

  it('folds behind its toggle and remembers the choice for the next start', async () => {
    const store = new MemoryKeyValueStore()
    screenOf(1280, 720)
    const first = mountPad({ store })
    // The stored state is read to the end first, so that it cannot arrive after the click and undo
    // it.
    await settle()
    await first.wrapper.get('button').trigger('click')
    expect(first.wrapper.get('button').attributes('aria-expanded')).toBe('false')
    // Folding removes the surface from the DOM instead of hiding it.
    expect(first.wrapper.find('[role="group"]').exists()).toBe(false)
    expect(await store.get(StorageKeys.simulatorPad)).toBe('folded')
    first.wrapper.unmount()

    // A second mount on the same store plays the next start. This screen is wide enough to start
    // open, so the folded state can only come from the store.
    const again = mountPad({ store })
    await settle()
    expect(again.wrapper.get('button').attributes('aria-expanded')).toBe('false')
    again.wrapper.unmount()

    // opened on a phone, it opens again there
    screenOf(390, 844)
    // The stored choice beats the size rule: without it, a 390 × 844 screen starts folded.
    await store.set(StorageKeys.simulatorPad, 'open')
    const phone = mountPad({ store })
    await settle()
    expect(phone.wrapper.get('button').attributes('aria-expanded')).toBe('true')
    phone.wrapper.unmount()
  })

  // open, the pad would cover the page column (and the device menu) wherever it does not fit beside it
  it.each([
    [390, 844, false],
    [844, 390, false],
    [1024, 720, false],
    [1280, 600, false],
    [1280, 720, true],
  ])('on a %i × %i screen starts open: %s', (width, height, open) => {
    // Width and height both count: 1024 × 720 fails on width alone and 1280 × 600 on height alone.
    // The store is new, so the size decides by itself.
    screenOf(width, height)
    const { wrapper } = mountPad()
    expect(wrapper.get('button').attributes('aria-expanded')).toBe(String(open))
    wrapper.unmount()
  })

  it('renders nothing without a simulator', () => {
    // No services are provided at all, so the pad has to cope with a missing injection, where
    // useServices() would throw. Vue leaves a comment node in place of a false v-if.
    const wrapper = mount(SimulatorPad)
    expect(wrapper.html()).toBe('<!--v-if-->')
  })
})
