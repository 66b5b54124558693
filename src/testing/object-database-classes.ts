// idb tells the database's objects apart by their classes (`instanceof IDBRequest`, ...). Tests open
// fake-indexeddb factories of their own, so its classes stand in for the platform's; no global
// `indexedDB` is set, so code that finds none still sees none.
import * as fake from 'fake-indexeddb'

const names = [
  'IDBCursor',
  'IDBCursorWithValue',
  'IDBDatabase',
  'IDBIndex',
  'IDBKeyRange',
  'IDBObjectStore',
  'IDBOpenDBRequest',
  'IDBRequest',
  'IDBTransaction',
  'IDBVersionChangeEvent',
] as const
for (const name of names) {
  Object.defineProperty(globalThis, name, { value: fake[name], configurable: true, writable: true, enumerable: false })
}
