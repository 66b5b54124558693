import * as v from 'valibot'
import { count, readEach, record } from '../schema'
import { readStoredJson, StorageKeys, type KeyValueStore } from '../storage'
import type { CartItem } from './product-types'

/**
 * The cart kept on this device: a list of product lines. Reading keeps the well-formed lines in
 * stored order (also those of products that left the catalogue); writing stores the whole list.
 * Changes run one after the other, each on a fresh read, so quick presses never lose one.
 */
export class MallCart {
  private tail: Promise<unknown> = Promise.resolve()

  constructor(private readonly store: KeyValueStore) {}

  async read(): Promise<CartItem[]> {
    return parseCart(await readStoredJson(this.store, StorageKeys.mallCart))
  }

  write(items: readonly CartItem[]): Promise<CartItem[]> {
    return this.change(() => items.map((item) => ({ ...item })))
  }

  /** One more of the product: its line's quantity grows by 1, or a line of 1 is appended. */
  add(productId: string): Promise<CartItem[]> {
    return this.change((items) => {
      const line = items.find((item) => item.productId === productId)
      if (!line) return [...items, { productId, quantity: 1 }]
      // Past the largest exact integer a stored quantity would read back as damaged.
      if (line.quantity < Number.MAX_SAFE_INTEGER) line.quantity += 1
      return items
    })
  }

  /** Drops the product's line from what is stored now (lines another tab added meanwhile stay). */
  removeLine(productId: string): Promise<CartItem[]> {
    return this.change((items) => items.filter((item) => item.productId !== productId))
  }

  private change(next: (items: CartItem[]) => CartItem[]): Promise<CartItem[]> {
    const operation = async (): Promise<CartItem[]> => {
      const items = next(await this.read())
      await this.store.set(StorageKeys.mallCart, JSON.stringify(items))
      return items
    }
    const result = this.tail.then(operation, operation)
    this.tail = result.catch(() => undefined)
    return result
  }
}

const cartItemSchema = record({
  productId: v.string(),
  // Past the largest exact integer a quantity could not be counted on.
  quantity: v.pipe(count, v.minValue(1)),
})

/**
 * The valid lines of a stored cart: objects with a text `productId` and a whole `quantity` of at
 * least 1 that is still an exact number. Anything else reads as no lines.
 */
export function parseCart(value: unknown): CartItem[] {
  return readEach(cartItemSchema, value)
}
