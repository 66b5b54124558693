/**
 * Runs `work` while no other holder of the same lock runs. Every tab of the
 * app shares the report queue's stored list, so its read-change-write steps
 * take one lock across tabs where the platform offers one.
 */
export type QueueLock = <T>(work: () => Promise<T>) => Promise<T>

const LOCK_NAME = 'orvanta.training.report.queue'

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>
}

/** The Web Locks API when present (shared by all tabs of the origin), else a lock of this page only. */
export function createQueueLock(locks: LockManagerLike | undefined = globalThis.navigator?.locks): QueueLock {
  if (locks) return (work) => locks.request(LOCK_NAME, work)
  return inProcessLock()
}

/** One lock for every caller holding this function; two "tabs" in a test share one. */
export function inProcessLock(): QueueLock {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(work, work)
    tail = result.catch(() => undefined)
    return result
  }
}
