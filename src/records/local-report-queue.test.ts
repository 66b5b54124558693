/*
 * Exercises LocalReportQueue over in-memory key-value stores, checking both the answers it gives
 * and the JSON text it leaves behind. Payloads differ in record id, so the ids in the stored list
 * show the order of submits. A slow store and one that fails its first read show how the queue's
 * default lock behaves when calls overlap or reject. Other cases start from a stored value that is
 * damaged in whole or in part.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, type KeyValueStore, StorageKeys } from '../storage'
import { LocalReportQueue } from './local-report-queue'
import { buildReportPayload } from './report-payload'
import { sampleRecord } from './test-records'

/**
 * The fixed clock gives every payload the same upload time, so building one twice for the same id
 * yields equal values to compare.
 */
const payload = (id: string) => buildReportPayload(sampleRecord({ id }), '0.1.3', () => 1)

/** Resolves every read and write only after a delay, so interleaved calls would overwrite each other. */
class SlowStore implements KeyValueStore {
  readonly inner = new MemoryKeyValueStore()
  onExternalChange = () => () => undefined
  /**
   * The longer wait comes before the read: without the lock, three overlapping submits would each
   * read an empty list and then each store a list of one.
   */
  async get(key: string) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    return this.inner.get(key)
  }
  async set(key: string, value: string) {
    await new Promise((resolve) => setTimeout(resolve, 1))
    await this.inner.set(key, value)
  }
  async remove(key: string) {
    await this.inner.remove(key)
  }
}

describe('LocalReportQueue', () => {
  it('appends payloads oldest first and answers the new length', async () => {
    const store = new MemoryKeyValueStore()
    const queue = new LocalReportQueue(store)
    expect(queue.kind).toBe('local')
    expect(await queue.pendingCount()).toBe(0)
    expect(await queue.submit(payload('a'))).toEqual({ accepted: true, queueLength: 1 })
    expect(await queue.submit(payload('b'))).toEqual({ accepted: true, queueLength: 2 })
    const stored = JSON.parse(store.peek(StorageKeys.reportQueue) ?? '') as { recordId: string }[]
    expect(stored.map((item) => item.recordId)).toEqual(['a', 'b'])
    expect(await queue.flush()).toEqual({ flushed: 0 })
    expect(await queue.pendingCount()).toBe(2)
  })

  it.each([
    ['not JSON', '{oops'],
    ['a JSON record', '{"recordId":"x"}'],
    ['a JSON number', '3'],
    ['empty', ''],
  ])('reads a value that is %s as empty and replaces it on the next submit', async (_name, stored) => {
    const store = new MemoryKeyValueStore({ [StorageKeys.reportQueue]: stored })
    const queue = new LocalReportQueue(store)
    expect(await queue.pendingCount()).toBe(0)
    // Counting leaves the unreadable text as it was; only the submit below overwrites it.
    expect(store.peek(StorageKeys.reportQueue)).toBe(stored)
    expect(await queue.submit(payload('a'))).toEqual({ accepted: true, queueLength: 1 })
    expect(JSON.parse(store.peek(StorageKeys.reportQueue) ?? '')).toHaveLength(1)
  })

  it('hands out only elements that read as payloads, keeps the damaged ones stored, and removes by record id', async () => {
    // Four elements fail the payload schema, so with a and b six are stored. The extra field on b
    // does not disqualify it, but is absent from what entries returns.
    const damaged = [{ recordId: 'half' }, { ...payload('bad-device'), device: null }, { ...payload('bad-figure'), statistics: { a: [1] } }, 7]
    const store = new MemoryKeyValueStore({ [StorageKeys.reportQueue]: JSON.stringify([payload('a'), ...damaged, { ...payload('b'), extra: 'x' }]) })
    const queue = new LocalReportQueue(store)
    expect(await queue.entries()).toEqual([payload('a'), payload('b')])
    expect(await queue.pendingCount()).toBe(6)
    // Removal looks at the recordId alone, so 'half' goes although entries did not return it: 6 -
    // 2 = 4.
    expect(await queue.remove(new Set(['a', 'half']))).toBe(4)
    const left = JSON.parse(store.peek(StorageKeys.reportQueue) ?? '') as { recordId?: string }[]
    // The number 7 is kept too and has no recordId, hence the undefined.
    expect(left.map((item) => item.recordId)).toEqual(['bad-device', 'bad-figure', undefined, 'b'])
  })

  it('loses no payload when submits overlap', async () => {
    const store = new SlowStore()
    const queue = new LocalReportQueue(store)
    const answers = await Promise.all(['a', 'b', 'c'].map((id) => queue.submit(payload(id))))
    expect(answers.map((answer) => answer.queueLength)).toEqual([1, 2, 3])
    const stored = JSON.parse(store.inner.peek(StorageKeys.reportQueue) ?? '') as { recordId: string }[]
    expect(stored.map((item) => item.recordId)).toEqual(['a', 'b', 'c'])
  })

  it('keeps serving after a failing store operation', async () => {
    const store = new MemoryKeyValueStore()
    let failNext = true
    const flaky: KeyValueStore = {
      onExternalChange: () => () => undefined,
      get: async (key) => {
        if (failNext) {
          failNext = false
          throw new Error('broken')
        }
        return store.get(key)
      },
      set: (key, value) => store.set(key, value),
      remove: (key) => store.remove(key),
    }
    const queue = new LocalReportQueue(flaky)
    // The rejection reaches the caller, but the lock's tail swallows it, so the next submit still
    // runs. Its length is 1 because the first failed before anything was written.
    await expect(queue.submit(payload('a'))).rejects.toThrow('broken')
    expect(await queue.submit(payload('b'))).toEqual({ accepted: true, queueLength: 1 })
  })
})
