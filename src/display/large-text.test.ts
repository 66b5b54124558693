import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, StorageKeys } from '../storage'
import { LargeTextSetting } from './large-text'

/**
 * Mimics the forced form of `classList.toggle`: `force` alone decides, so repeating a call changes
 * nothing.
 */
function root() {
  const classes = new Set<string>()
  return { classes, classList: { toggle: (name: string, force: boolean) => (force ? classes.add(name) : classes.delete(name)) } }
}

describe('LargeTextSetting', () => {
  // Anything but a stored 'on' leaves the switch off.
  it.each([
    ['on', true],
    ['off', false],
    [undefined, false],
    ['yes', false],
  ])('a stored %j starts it %s and marks the root so', async (stored, on) => {
    const target = root()
    const setting = new LargeTextSetting(new MemoryKeyValueStore(stored ? { [StorageKeys.largeText]: stored } : {}), target)
    await setting.load()
    expect(setting.isOn).toBe(on)
    expect(target.classes.has('large-text')).toBe(on)
  })

  it('remembers the switch for the next run and tells its listeners once per change', async () => {
    const store = new MemoryKeyValueStore()
    const target = root()
    const setting = new LargeTextSetting(store, target)
    const heard: boolean[] = []
    setting.onChanged((on) => heard.push(on))
    await setting.set(true)
    // Repeats the current value, so listeners must hear nothing; `heard` therefore ends with two
    // entries after three calls.
    await setting.set(true)
    expect(target.classes.has('large-text')).toBe(true)
    // A second setting over the same store plays the next run.
    const next = new LargeTextSetting(store, root())
    await next.load()
    expect(next.isOn).toBe(true)
    await setting.set(false)
    expect(target.classes.has('large-text')).toBe(false)
    expect(heard).toEqual([true, false])
  })
})
