/*
 * Walks through the mall as a shopper would: catalogue tabs, product pages, the cart and the
 * notice dialogs. The cart lives in localStorage under one key, and addToCart builds on that,
 * since it loads a product page from scratch and still adds to what earlier calls left. Totals are
 * checked in the dialog, and the stored text is compared after lines are removed. Other tests
 * plant a damaged cart to see which lines survive, and repeat the main screens at phone and
 * desktop size for accessibility.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { axeViolations } from './support/a11y'
import { useApp } from './support/app'

const app = useApp()

const phone = { width: 390, height: 844 }
const desktop = { width: 1280, height: 800 }

async function addToCart(page: Page, productId: string, times: number): Promise<void> {
  await page.goto(`/mall/product/${productId}`)
  const add = page.getByRole('button', { name: '加入购物车' })
  for (let press = 0; press < times; press += 1) {
    // The first press changes the label, so later presses may find either name and the locator
    // accepts both. With times at 3 the button is pressed three times and the product ends with
    // quantity 3.
    await add.or(page.getByRole('button', { name: '✓ 已加入购物车' })).click()
    await page.getByRole('button', { name: '✓ 已加入购物车' }).waitFor()
  }
}

describe('mall and cart', () => {
  it('adds products, counts them on the cart button, removes lines and empties the cart', async () => {
    const { page } = await app.open('/mall')
    const cartButton = page.getByRole('button', { name: /^购物车/ })
    await cartButton.waitFor()

    await page.getByRole('tab', { name: '训练服务' }).click()
    // The card counts follow the catalogue: three services here and seven hardware products below.
    // Adding or retiring a product means changing these numbers. Polling is needed because count()
    // does not wait for the tab's content.
    await expect.poll(() => page.locator('.product-card').count()).toBe(3)
    await page.getByRole('tab', { name: '硬件器材' }).click()
    await expect.poll(() => page.locator('.product-card').count()).toBe(7)
    expect(await page.getByText('需搭配训练底座').count()).toBe(3)

    await page.locator('.product-card', { hasText: '球形手柄配件' }).getByRole('button', { name: '查看详情' }).click()
    await page.waitForURL('**/mall/product/handle-sphere')
    await page.getByText('台式阻尼握力座（另购）使用').waitFor()
    await addToCart(page, 'handle-sphere', 3)
    await addToCart(page, 'head-massager', 1)
    // services have no cart button
    await page.goto('/mall/product/home-guide-trial')
    await page.getByRole('button', { name: '服务说明与免责声明' }).waitFor()
    // count() answers at once, so the wait for the service button above makes sure the page has
    // rendered before a missing cart button is taken as proof.
    expect(await page.getByRole('button', { name: '加入购物车' }).count()).toBe(0)

    await page.getByRole('button', { name: '← 返回商城' }).click()
    await page.waitForURL('**/mall')
    // Three handles and one massager: the button counts pieces, 3 + 1 = 4, not the two cart lines.
    await page.getByRole('button', { name: '购物车，4 件' }).click()
    const dialog = page.getByRole('dialog', { name: '购物车（本地占位）' })
    await dialog.waitFor()
    await dialog.getByText('演示价 ¥69/个 · ×3').waitFor()
    await dialog.getByText('共 4 件').waitFor()
    // 69 × 3 = 207 for the handles plus 58 for the massager gives 265; removing the handles leaves
    // 58 below.
    await dialog.getByText('¥265').waitFor()

    await dialog.getByRole('button', { name: '查看结算说明' }).click()
    await dialog.getByText(/当前为演示环境，不会产生真实订单/).waitFor()
    expect(await dialog.getByRole('button', { name: '演示环境：支付未接入' }).isDisabled()).toBe(true)

    await dialog.getByRole('button', { name: '移除 球形手柄配件' }).click()
    await dialog.getByText('共 1 件').waitFor()
    await dialog.getByText('合计（演示价）').waitFor()
    expect(await dialog.locator('.cart-total strong').textContent()).toBe('¥58')
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: '购物车，1 件' }).waitFor()

    await page.reload()
    await page.getByRole('button', { name: '购物车，1 件' }).click()
    await dialog.getByRole('button', { name: '清空购物车' }).click()
    await dialog.getByText('购物车还是空的').waitFor()
    await dialog.getByRole('button', { name: '去逛逛' }).click()
    await dialog.waitFor({ state: 'detached' })
    // Without exact, the name would also match a button that still shows a count, such as 购物车，1 件.
    await page.getByRole('button', { name: '购物车', exact: true }).waitFor()
    // An emptied cart is stored as an empty list; the key is not removed.
    expect(await page.evaluate(() => localStorage.getItem('orvanta.mall.cart.v1'))).toBe('[]')
  })

  it('reads a damaged cart as its valid lines and shows a product that left the catalogue', async () => {
    const { page } = await app.open('/mall')
    // Of the five entries, those with quantity 0 and the string '5' are dropped, and so is null.
    // The two sway trainers and the one discontinued item stay, so the button counts 2 + 1 = 3.
    await page.evaluate(() =>
      localStorage.setItem(
        'orvanta.mall.cart.v1',
        JSON.stringify([
          { productId: 'wrist-sway-trainer', quantity: 2 },
          { productId: 'head-massager', quantity: 0 },
          { productId: 'handle-t-shape', quantity: '5' },
          { productId: 'discontinued', quantity: 1 },
          null,
        ]),
      ),
    )
    await page.reload()
    await page.getByRole('button', { name: '购物车，3 件' }).click()
    const dialog = page.getByRole('dialog', { name: '购物车（本地占位）' })
    await dialog.getByText('未知商品').waitFor()
    await dialog.getByText('演示价 ¥0/件 · ×1').waitFor()
    // The unknown product is priced at 0, so the two trainers make up the whole 916, or 458 each.
    expect(await dialog.locator('.cart-total strong').textContent()).toBe('¥916')
    await dialog.getByRole('button', { name: '移除 未知商品' }).click()
    await dialog.getByText('共 2 件').waitFor()
    // Removing a line writes the cart back, and the dropped entries are then gone from storage as
    // well.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta.mall.cart.v1') ?? 'null'))).toEqual([
      { productId: 'wrist-sway-trainer', quantity: 2 },
    ])
  })

  it('opens the purchase and service notice dialogs, and shows an unknown product as not found', async () => {
    const { page } = await app.open('/mall/product/bench-damper-base')
    await page.getByText(/预售演示占位：/).waitFor()
    await page.getByRole('button', { name: '立即购买（演示）' }).click()
    const purchase = page.getByRole('dialog', { name: '立即购买（演示）' })
    await purchase.getByText(/当前为演示环境：点击购买不会产生真实订单/).waitFor()
    await purchase.getByRole('button', { name: '知道了' }).click()
    await purchase.waitFor({ state: 'detached' })

    await page.goto('/mall/product/home-guide-monthly')
    await page.getByRole('button', { name: '服务说明与免责声明' }).click()
    const notice = page.getByRole('dialog', { name: '服务说明与免责声明' })
    await notice.getByText('账号打通：经 UnionID 打通 APP 账号与合作服务商账号。').waitFor()
    // outside the dialog closes it
    await page.mouse.click(5, 5)
    await notice.waitFor({ state: 'detached' })

    await page.goto('/mall/product/no-such-product')
    await page.getByText('未找到该商品，可能已下架或链接有误。').waitFor()
    await page.getByRole('button', { name: '返回商城', exact: true }).click()
    await page.waitForURL('**/mall')
  })

  it.each([
    ['phone', phone],
    ['desktop', desktop],
  ])('keeps the screens and dialogs accessible on a %s', async (_size, viewport) => {
    const { page } = await app.open('/mall', { viewport })
    await page.locator('.product-card').first().waitFor()
    expect(await axeViolations(page, '.mall-home')).toEqual([])

    // One product goes into the cart here so that the cart dialog checked at the end has a line to
    // show before it is emptied.
    await addToCart(page, 'adult-finger-separator-board', 1)
    expect(await axeViolations(page, '.product-detail')).toEqual([])
    await page.getByRole('button', { name: '立即购买（演示）' }).click()
    await page.getByRole('dialog', { name: '立即购买（演示）' }).waitFor()
    expect(await axeViolations(page, '[role="dialog"]')).toEqual([])

    await page.goto('/mall/product/home-guide-trial')
    const serviceNotice = page.getByRole('button', { name: '服务说明与免责声明' })
    await serviceNotice.waitFor()
    expect(await axeViolations(page, '.product-detail')).toEqual([])
    await serviceNotice.click()
    await page.getByRole('dialog', { name: '服务说明与免责声明' }).waitFor()
    expect(await axeViolations(page, '[role="dialog"]')).toEqual([])

    await page.goto('/mall')
    await page.getByRole('button', { name: '购物车，1 件' }).click()
    const cart = page.getByRole('dialog', { name: '购物车（本地占位）' })
    await cart.getByText('塑性分指板').waitFor()
    await cart.getByRole('button', { name: '查看结算说明' }).click()
    expect(await axeViolations(page, '[role="dialog"]')).toEqual([])
    await cart.getByRole('button', { name: '清空购物车' }).click()
    await cart.getByText('购物车还是空的').waitFor()
    expect(await axeViolations(page, '[role="dialog"]')).toEqual([])
  })
})
