/*
 * Turns a product's fields into the wording the mall shows and picks the products of a tab. The
 * functions are pure and share no state. Where the kind matters, services are settled first, and
 * hardware without a special type falls through to the general wording, so a new hardware type
 * would get that wording until it has a branch of its own.
 */
import { PRESALE_BADGE, type MallCategoryTabId, type Product } from './product-types'

/** The short kind label on covers: "服务", "辅具" or "硬件". */
export function kindChip(product: Product): string {
  if (product.kind === 'service') return '服务'
  // Massagers fall under the general label here, although `kindLine` and `generalNotice` word them
  // separately.
  return product.hardwareType === 'hand-support' ? '辅具' : '硬件'
}

/** The kind line under a product card. */
export function kindLine(product: Product): string {
  if (product.kind === 'service') return '上门居家健身指导（非医疗服务）'
  if (product.hardwareType === 'hand-support') return '成人手部辅助用品'
  if (product.hardwareType === 'massager') return '居家按摩放松用品'
  return '消费级主动训练硬件'
}

export function isPresale(product: Product): boolean {
  // The whole badge text must match; a badge that merely contains the words does not count.
  return product.badges.includes(PRESALE_BADGE)
}

export function demoPriceText(product: Pick<Product, 'price' | 'priceUnit'>): string {
  // The price goes in unrounded: 458 with the unit 台 reads 演示价 ¥458/台.
  return `演示价 ¥${product.price}/${product.priceUnit}`
}

/** The general notice under a product's own disclaimer. */
export function generalNotice(product: Product): { heading: string; text: string } {
  if (product.kind === 'service') {
    return {
      heading: '服务通用声明：',
      text: '本服务为上门居家健身指导（非医疗服务），由合作服务商承接，仅提供居家健身动作演示与跟练支持；请量力而行，感到不适时立即停止，必要时寻求线下专业帮助。',
    }
  }
  const heading = '消费品通用声明：'
  if (product.hardwareType === 'massager') {
    return {
      heading,
      text: '本商品用于日常头部按摩与舒适放松；请按产品说明操作，控制接触力度，避免拉扯头发，感到不适时立即停止使用。',
    }
  }
  if (product.hardwareType === 'hand-support') {
    return {
      heading,
      text: '本商品用于成人手部分指与承托，绑带应保持舒适；请按说明使用并确认手型适配，感到不适时立即停止使用。',
    }
  }
  return {
    heading,
    text: '本商品为消费级主动训练设备（消费品），无医疗器械功能、无被动电机驱动，训练动作完全由使用者主动发力完成；请按说明使用并量力而行，感到不适时立即停止。',
  }
}

export function productsOfTab(products: readonly Product[], tab: MallCategoryTabId): Product[] {
  // Tab ids other than `all` are product kinds, so they compare directly. Both branches give a new
  // array, so a caller can reorder it without touching the list passed in.
  return tab === 'all' ? [...products] : products.filter((product) => product.kind === tab)
}
