import type { CartItem, Product } from './product-types'

export interface CartLine {
  item: CartItem
  /** Absent when the product left the catalogue. */
  product?: Product
  /** Price × quantity; 0 for a product that left the catalogue. */
  lineTotal: number
}

export interface CartFigures {
  lines: CartLine[]
  /** Every unit of every line, unknown products included. */
  count: number
  /** Sum of the line totals. */
  total: number
}

export function cartFigures(items: readonly CartItem[], find: (id: string) => Product | undefined): CartFigures {
  const lines = items.map((item) => {
    const product = find(item.productId)
    return { item, product, lineTotal: product ? product.price * item.quantity : 0 }
  })
  return {
    lines,
    count: items.reduce((sum, item) => sum + item.quantity, 0),
    total: lines.reduce((sum, line) => sum + line.lineTotal, 0),
  }
}
