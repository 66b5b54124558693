/*
 * Pins down when DisposableStore ends the items it holds: on dispose, clear and delete, or at once
 * when added too late. Most cases use a log of names, which shows both the order of disposal and
 * whether an item ended more than once.
 */
import { describe, expect, it } from 'vitest'
import { toDisposable } from './disposable'
import { DisposableStore } from './disposable-store'
import { Emitter } from './emitter'

function counted(log: string[], name: string) {
  return toDisposable(() => log.push(name))
}

describe('DisposableStore', () => {
  it('ends every collected subscription once, however often it is disposed', () => {
    const emitter = new Emitter<number>()
    const store = new DisposableStore()
    const heard: number[] = []
    store.add(emitter.event((value) => heard.push(value)))
    store.add(emitter.event((value) => heard.push(value * 10)))
    emitter.fire(1)
    store.dispose()
    store.dispose()
    emitter.fire(2)
    // Only the first fire is heard, as 1 and 1 * 10; a surviving listener would have added 2 or
    // 20.
    expect(heard).toEqual([1, 10])
    expect(emitter.listenerCount).toBe(0)
    expect(store.size).toBe(0)
  })

  it('disposes at once what is added after it was disposed, so late subscriptions do not leak', () => {
    const log: string[] = []
    const store = new DisposableStore()
    store.dispose()
    store.add(counted(log, 'late'))
    expect(log).toEqual(['late'])
    expect(store.size).toBe(0)
  })

  it('goes on disposing after one item throws, then raises the failure', () => {
    const log: string[] = []
    const store = new DisposableStore()
    store.add(counted(log, 'a'))
    store.add({
      dispose: () => {
        throw new Error('broken')
      },
    })
    store.add(counted(log, 'c'))
    expect(() => store.dispose()).toThrow('broken')
    // "c" was added after the failing item, so its entry proves that the loop went on before the
    // error was raised.
    expect(log).toEqual(['a', 'c'])
  })

  it('takes plain unsubscribe functions too, each ended once', () => {
    const log: string[] = []
    const store = new DisposableStore()
    const stop = () => log.push('stop')
    store.add(stop)
    store.add(toDisposable(() => log.push('both')))
    // Deleting by the same function reference runs it immediately, which puts "stop" first; the
    // later dispose must not run it again.
    store.delete(stop)
    store.dispose()
    expect(log).toEqual(['stop', 'both'])
  })

  it('clear ends what it holds and stays usable; delete ends one item', () => {
    const log: string[] = []
    const store = new DisposableStore()
    store.add(counted(log, 'a'))
    store.clear()
    const b = store.add(counted(log, 'b'))
    store.add(counted(log, 'c'))
    store.delete(b)
    // "c" is missing from the log because it is still held, which also accounts for the size of 1.
    expect(log).toEqual(['a', 'b'])
    expect(store.size).toBe(1)
    expect(store.isDisposed).toBe(false)
  })
})
