import type { Page } from 'playwright-core'

/** The training records the page's origin holds, read straight from the object database (none before it exists). */
export function storedRecords(page: Page): Promise<Array<{ id: string; replay?: unknown }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('orvanta-training')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('trainingRecords')) {
            db.close()
            resolve([])
            return
          }
          const all = db.transaction('trainingRecords').objectStore('trainingRecords').getAll()
          all.onsuccess = () => {
            db.close()
            resolve(all.result)
          }
          all.onerror = () => reject(all.error)
        }
      }),
  )
}
