export type ProductKind = 'hardware' | 'service'
export type HardwareType = 'hand-support' | 'massager'

/** A built-in demonstration product; read-only. */
export interface Product {
  id: string
  kind: ProductKind
  /** Only on hand and massage aids. */
  hardwareType?: HardwareType
  /** "硬件器材" or "训练服务". */
  category: string
  name: string
  summary: string
  /** Demonstration price in yuan. */
  price: number
  priceUnit: string
  /** One emoji, the cover when there is no picture. */
  cover: string
  /** URL of the product picture shipped with the application. */
  coverImage?: string
  /** Show the whole picture inside the cover area instead of filling it. */
  coverFit?: 'contain'
  /** Specification lines (hardware) or package contents (services). */
  spec: readonly string[]
  badges: readonly string[]
  detail: readonly string[]
  disclaimer: string
  /** Accessories that work only with the desk base. */
  relatedHardware?: boolean
}

export interface CartItem {
  productId: string
  /** A whole number, at least 1. */
  quantity: number
}

export type MallCategoryTabId = 'all' | ProductKind

export const mallCategoryTabs: readonly { id: MallCategoryTabId; label: string }[] = [
  { id: 'all', label: '全部' },
  { id: 'hardware', label: '硬件器材' },
  { id: 'service', label: '训练服务' },
]

/** Marks a presale demonstration item. */
export const PRESALE_BADGE = '预售演示'
