/*
 * Checks who hears a fire when subscriptions start, end or are cleared around it and during it.
 * Listeners append to a `heard` array, so one comparison covers both who was reached and in what
 * order. The first two cases stand alone; the table rows share a runner that gives each row a new
 * emitter and log.
 */
import { describe, expect, it } from 'vitest'
import { Emitter } from './emitter'

describe('Emitter', () => {
  it('delivers each fire to every live subscription, in subscription order', () => {
    const emitter = new Emitter<number>()
    const heard: string[] = []
    const first = emitter.event((value) => heard.push(`a${value}`))
    emitter.event((value) => heard.push(`b${value}`))
    emitter.fire(1)
    first.dispose()
    emitter.fire(2)
    expect(heard).toEqual(['a1', 'b1', 'b2'])
    expect(emitter.listenerCount).toBe(1)
  })

  it('keeps two subscriptions of one listener apart: ending one leaves the other', () => {
    const emitter = new Emitter<string>()
    const heard: string[] = []
    const listener = (value: string) => heard.push(value)
    const once = emitter.event(listener)
    emitter.event(listener)
    // Both forms of the handle share one teardown that runs once. Removal goes by entry, not by
    // listener, so the second subscription of the same function survives.
    once()
    once.dispose()
    emitter.fire('x')
    expect(heard).toEqual(['x'])
    expect(emitter.listenerCount).toBe(1)
  })

  it.each([
    {
      name: 'a listener ended by an earlier one in the same fire is skipped',
      run: (emitter: Emitter<number>, heard: string[]) => {
        // Starts as a no-op because the first listener must subscribe before the second exists;
        // the closure reads the variable at call time.
        let second = () => {}
        emitter.event(() => {
          heard.push('first')
          second()
        })
        second = emitter.event(() => heard.push('second'))
        // The running loop still holds the second entry after its removal, so only the entry's
        // `active` flag silences it.
        emitter.fire(0)
        emitter.fire(0)
      },
      expected: ['first', 'first'],
    },
    {
      name: 'a listener added during a fire first hears the next one',
      run: (emitter: Emitter<number>, heard: string[]) => {
        let added = false
        emitter.event((value) => {
          heard.push(`outer${value}`)
          if (!added) {
            added = true
            emitter.event((inner) => heard.push(`inner${inner}`))
          }
        })
        emitter.fire(1)
        emitter.fire(2)
      },
      expected: ['outer1', 'outer2', 'inner2'],
    },
    {
      name: 'a listener that ends itself hears nothing more',
      run: (emitter: Emitter<number>, heard: string[]) => {
        const self = emitter.event((value) => {
          heard.push(`self${value}`)
          // Removal builds a new list. Splicing the one being iterated would shift `other` into
          // the freed index and lose `other1`.
          self.dispose()
        })
        emitter.event((value) => heard.push(`other${value}`))
        emitter.fire(1)
        emitter.fire(2)
      },
      expected: ['self1', 'other1', 'other2'],
    },
    {
      name: 'a disposed emitter reaches no one and holds no new subscription',
      run: (emitter: Emitter<number>, heard: string[]) => {
        emitter.event(() => heard.push('before'))
        emitter.dispose()
        const late = emitter.event(() => heard.push('late'))
        emitter.fire(1)
        late.dispose()
        heard.push(`count${emitter.listenerCount}`)
      },
      expected: ['count0'],
    },
    {
      name: 'a cleared emitter ends what it had and takes new subscriptions',
      run: (emitter: Emitter<number>, heard: string[]) => {
        const before = emitter.event(() => heard.push('before'))
        emitter.clear()
        emitter.event(() => heard.push('after'))
        emitter.fire(1)
        // Its teardown still runs here, but the entry already left with `clear`, so the newer
        // subscription stays counted.
        before.dispose()
        heard.push(`count${emitter.listenerCount}`)
      },
      expected: ['after', 'count1'],
    },
  ])('$name', ({ run, expected }) => {
    const emitter = new Emitter<number>()
    const heard: string[] = []
    run(emitter, heard)
    expect(heard).toEqual(expected)
  })
})
