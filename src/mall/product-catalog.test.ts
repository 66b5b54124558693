/*
 * Pins the built-in catalogue and the functions that word and filter it. One table fixes the
 * order, prices and shape of the products, a second pass checks every product for missing or
 * repeated text, and the rest runs real catalogue entries through the tab filter, the labels, the
 * notices and the lookup. A deliberate change to the catalogue therefore has to be made here as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { findProduct, productCatalog } from './product-catalog'
import { generalNotice, isPresale, kindChip, kindLine, productsOfTab } from './product-presentation'
import { mallCategoryTabs } from './product-types'

describe('product catalogue', () => {
  it('holds the ten products in their order and form', () => {
    // Optional fields are flattened to an empty text or false so that every row has the same
    // columns. Text lists appear by their length and the picture by its presence: rewording a line
    // leaves the table alone, adding or removing one does not.
    expect(
      productCatalog.map((product) => [
        product.id,
        product.kind,
        product.hardwareType ?? '',
        product.name,
        product.price,
        product.priceUnit,
        product.coverImage !== undefined,
        product.coverFit ?? '',
        product.relatedHardware ?? false,
        product.spec.length,
        product.badges.length,
        product.detail.length,
      ]),
    ).toEqual([
      ['wrist-sway-trainer', 'hardware', '', '腕控游戏训练器', 458, '台', true, '', false, 4, 3, 3],
      ['adult-finger-separator-board', 'hardware', 'hand-support', '塑性分指板', 23, '个', true, 'contain', false, 5, 3, 4],
      ['head-massager', 'hardware', 'massager', '头部按摩仪', 58, '台', true, 'contain', false, 6, 3, 5],
      ['bench-damper-base', 'hardware', '', '台式阻尼握力座', 599, '台', false, '', false, 4, 3, 3],
      ['handle-steering-wheel', 'hardware', '', '方向盘手柄配件', 89, '个', false, '', true, 4, 2, 3],
      ['handle-sphere', 'hardware', '', '球形手柄配件', 69, '个', false, '', true, 4, 2, 3],
      ['handle-t-shape', 'hardware', '', 'T 型手柄配件', 59, '个', false, '', true, 4, 2, 3],
      ['home-guide-trial', 'service', '', '上门居家健身指导 · 体验课（1 次）', 99, '次', false, '', false, 4, 2, 3],
      ['home-guide-pack-10', 'service', '', '上门居家健身指导 · 次卡（10 次）', 699, '次卡', false, '', false, 4, 2, 3],
      ['home-guide-monthly', 'service', '', '上门居家健身指导 · 月卡', 899, '月', false, '', false, 4, 2, 3],
    ])
  })

  it.each(productCatalog.map((product) => [product.id, product] as const))('%s is complete', (_id, product) => {
    // The category repeats in words what `kind` says, and nothing in the types ties the two
    // together, so a product with a mismatched pair would be caught here.
    expect(product.category).toBe(product.kind === 'service' ? '训练服务' : '硬件器材')
    expect([...product.cover]).not.toHaveLength(0)
    for (const text of [product.summary, product.disclaimer, ...product.spec, ...product.badges, ...product.detail]) {
      expect(text.trim()).not.toBe('')
    }
    // A set keeps one copy of equal texts, so a repeated badge makes it smaller than the list.
    expect(new Set(product.badges).size).toBe(product.badges.length)
  })

  it('marks only the desk base as a presale item', () => {
    // Presale status comes from the badge text, not from the id, so giving another product that
    // badge changes this list.
    expect(productCatalog.filter(isPresale).map((product) => product.id)).toEqual(['bench-damper-base'])
  })

  it('filters by tab: seven hardware products and three services', () => {
    expect(mallCategoryTabs.map((tab) => [tab.id, tab.label])).toEqual([
      ['all', '全部'],
      ['hardware', '硬件器材'],
      ['service', '训练服务'],
    ])
    expect(productsOfTab(productCatalog, 'all')).toHaveLength(10)
    // This holds while the seven hardware products stand first in the catalogue; a service placed
    // among them would break the slice, though the filter itself would still be right.
    expect(productsOfTab(productCatalog, 'hardware').map((product) => product.id)).toEqual(
      productCatalog.slice(0, 7).map((product) => product.id),
    )
    expect(productsOfTab(productCatalog, 'service').map((product) => product.id)).toEqual([
      'home-guide-trial',
      'home-guide-pack-10',
      'home-guide-monthly',
    ])
  })

  // One row for each way through `kindLine`. The massager still carries the general hardware chip,
  // because `kindChip` singles out services and hand supports alone. The sphere has no hardware
  // type and so reaches the last branch.
  it.each([
    ['home-guide-trial', '服务', '上门居家健身指导（非医疗服务）', '服务通用声明：', '合作服务商承接'],
    ['adult-finger-separator-board', '辅具', '成人手部辅助用品', '消费品通用声明：', '成人手部分指与承托'],
    ['head-massager', '硬件', '居家按摩放松用品', '消费品通用声明：', '日常头部按摩'],
    ['handle-sphere', '硬件', '消费级主动训练硬件', '消费品通用声明：', '无被动电机驱动'],
  ])('%s shows the chip %s, the line %s and its general notice', (id, chip, line, heading, excerpt) => {
    // The ids in the table must exist in the catalogue: for an unknown one the lookup gives
    // undefined, and reading its kind would throw.
    const product = findProduct(id)!
    expect(kindChip(product)).toBe(chip)
    expect(kindLine(product)).toBe(line)
    expect(generalNotice(product).heading).toBe(heading)
    expect(generalNotice(product).text).toContain(excerpt)
  })

  it('finds a product by its exact id only', () => {
    expect(findProduct('head-massager')?.price).toBe(58)
    // Plain objects inherit a member of this name, so a lookup by bare property access would find
    // a function instead of nothing.
    expect(findProduct('toString')).toBeUndefined()
    expect(findProduct('')).toBeUndefined()
  })
})
