/*
 * Exercises the stored cart and the cart figures over in-memory storage. Most cart cases seed a
 * store with raw text, change the cart through its public operations, then compare what `read`
 * answers with the JSON that was really written, since `read` alone would hide damaged lines. The
 * two-tab case puts two carts over one shared storage instead. The figures are checked apart from
 * any storage, with hand-written items and the real catalogue lookup.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, SharedTabStorage, StorageKeys } from '../storage'
import { cartFigures } from './cart-figures'
import { MallCart } from './mall-cart'
import { findProduct } from './product-catalog'

/**
 * Without an argument the cart key is absent; a given text is stored as it stands, so broken JSON
 * can be tried too. `stored` parses the raw text anew at every call, past the cart's own
 * filtering, and gives null when there is no text under the key.
 */
function cartOver(stored?: string) {
  const memory = new MemoryKeyValueStore(stored === undefined ? {} : { [StorageKeys.mallCart]: stored })
  return { cart: new MallCart(memory), stored: (): unknown => JSON.parse(memory.peek(StorageKeys.mallCart) ?? 'null') }
}

describe('reading the stored cart', () => {
  // The rows stop at different checks. For example, 9007199254740993 is 2^53 + 1, which JSON
  // parsing rounds to 2^53, one above the largest safe integer, so the line is refused. 1e300 is a
  // whole number to JavaScript but not a safe one, and the object holding a good-looking line
  // fails because the top level must be a list.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '[{"productId":'],
    ['an object', '{"productId":"head-massager","quantity":1}'],
    ['JSON null', 'null'],
    ['a line of quantity 0', '[{"productId":"head-massager","quantity":0}]'],
    ['a fractional quantity', '[{"productId":"head-massager","quantity":1.5}]'],
    ['a quantity in text', '[{"productId":"head-massager","quantity":"2"}]'],
    ['an absurd quantity', '[{"productId":"head-massager","quantity":1e300}]'],
    ['a quantity past exact numbers', '[{"productId":"head-massager","quantity":9007199254740993}]'],
    ['a negative quantity', '[{"productId":"head-massager","quantity":-3}]'],
    ['a numeric product id', '[{"productId":7,"quantity":1}]'],
    ['bare values', '[null, 3, "head-massager", ["head-massager", 1]]'],
  ])('%s reads as an empty cart', async (_case, stored) => {
    expect(await cartOver(stored).cart.read()).toEqual([])
  })

  it('keeps the valid lines in stored order, unknown products included', async () => {
    // Two of the five lines fall out: the one with quantity 0 and the one without a product id.
    // The `note` goes because parsing builds a new object from the two known fields, and the
    // discontinued product stays because parsing never asks the catalogue.
    const { cart } = cartOver(
      JSON.stringify([
        { productId: 'handle-sphere', quantity: 2, note: 'extra fields are dropped' },
        { productId: 'head-massager', quantity: 0 },
        { productId: 'discontinued-gadget', quantity: 1 },
        { quantity: 4 },
        { productId: 'wrist-sway-trainer', quantity: 1 },
      ]),
    )
    expect(await cart.read()).toEqual([
      { productId: 'handle-sphere', quantity: 2 },
      { productId: 'discontinued-gadget', quantity: 1 },
      { productId: 'wrist-sway-trainer', quantity: 1 },
    ])
  })
})

describe('changing the cart', () => {
  it('adds one line per product and counts it up', async () => {
    const { cart, stored } = cartOver()
    await cart.add('handle-t-shape')
    await cart.add('bench-damper-base')
    await cart.add('handle-t-shape')
    // The third press raises the existing line to 3 in its first position instead of moving it
    // behind the other product.
    expect(await cart.add('handle-t-shape')).toEqual([
      { productId: 'handle-t-shape', quantity: 3 },
      { productId: 'bench-damper-base', quantity: 1 },
    ])
    expect(stored()).toEqual(await cart.read())
  })

  it('loses none of several quick presses', async () => {
    const { cart } = cartOver()
    // The calls start without waiting for each other. Each change queues behind the one before and
    // reads only when its turn comes, so the second press finds the 1 written by the first and
    // makes it 2. Reading at the moment of the press could let both start from an empty cart, and
    // the later write would erase the earlier one.
    await Promise.all([cart.add('head-massager'), cart.add('head-massager'), cart.add('handle-sphere')])
    expect(await cart.read()).toEqual([
      { productId: 'head-massager', quantity: 2 },
      { productId: 'handle-sphere', quantity: 1 },
    ])
  })

  it('writes back only the valid lines beside a damaged one', async () => {
    // The damaged head-massager line is gone before `add` looks for the product, so the press
    // appends a new line of 1. That is why it now stands after the sphere.
    const { cart, stored } = cartOver('[{"productId":"head-massager","quantity":"x"},{"productId":"handle-sphere","quantity":1}]')
    await cart.add('head-massager')
    expect(stored()).toEqual([
      { productId: 'handle-sphere', quantity: 1 },
      { productId: 'head-massager', quantity: 1 },
    ])
  })

  it('stops counting at the largest exact quantity, so the line never reads back as damaged', async () => {
    // One more would give 2^53, which is no longer a safe integer: the next read would drop the
    // whole line. The press therefore leaves the quantity as it is.
    const { cart } = cartOver(JSON.stringify([{ productId: 'head-massager', quantity: Number.MAX_SAFE_INTEGER }]))
    await cart.add('head-massager')
    expect(await cart.read()).toEqual([{ productId: 'head-massager', quantity: Number.MAX_SAFE_INTEGER }])
  })

  it('writes a list as given: a removed line or an empty cart', async () => {
    const { cart, stored } = cartOver()
    await cart.add('head-massager')
    await cart.add('handle-sphere')
    await cart.write((await cart.read()).filter((_, index) => index !== 0))
    expect(stored()).toEqual([{ productId: 'handle-sphere', quantity: 1 }])
    // An emptied cart is stored as an empty list; the key is not removed, or `stored` would give
    // null here.
    await cart.write([])
    expect(stored()).toEqual([])
  })
})

describe('MallCart in two tabs', () => {
  it('removes a line from the stored cart, keeping what the other tab added after this one read it', async () => {
    const shared = new SharedTabStorage()
    // Each cart has its own queue, so neither orders its changes against the other's. The awaits
    // below fix the order of the steps between the tabs.
    const [first, second] = [new MallCart(shared.tab()), new MallCart(shared.tab())]
    await first.add('head-massager')
    expect(await second.read()).toHaveLength(1)
    await first.add('handle-sphere')
    // The second cart last read one line, yet the sphere survives because `removeLine` filters a
    // fresh read. Writing back the list it had read earlier would have lost the sphere.
    expect(await second.removeLine('head-massager')).toEqual([{ productId: 'handle-sphere', quantity: 1 }])
    expect(await first.read()).toEqual([{ productId: 'handle-sphere', quantity: 1 }])
  })
})

describe('cart figures', () => {
  it('counts every unit and totals the known products only', () => {
    const figures = cartFigures(
      [
        { productId: 'wrist-sway-trainer', quantity: 2 },
        { productId: 'discontinued-gadget', quantity: 3 },
        { productId: 'handle-sphere', quantity: 1 },
      ],
      findProduct,
    )
    // 2 + 3 + 1 units, the unknown product's 3 included. The money leaves them out: 2 × 458 = 916,
    // plus 0, plus 69, makes 985.
    expect(figures.count).toBe(6)
    expect(figures.lines.map((line) => [line.product?.name, line.lineTotal])).toEqual([
      ['腕控游戏训练器', 916],
      [undefined, 0],
      ['球形手柄配件', 69],
    ])
    expect(figures.total).toBe(985)
  })

  it('is all zero for an empty cart', () => {
    expect(cartFigures([], findProduct)).toEqual({ lines: [], count: 0, total: 0 })
  })
})
