/*
 * Both tests enter through the shop helper, then open the goods window directly through the window
 * manager with the item's id in the url. The first follows the description into the picture
 * preview, the second presses a disabled button and reads the stored cart.
 */
import { expect, test } from './fixtures'
import { openShop } from './progress-shop-helpers'

// The goods page: an item whose description carries three pictures (a slider of four, the
// description's inline styles gone, a picture opening the preview) and a sold-out item that
// neither button adds.

test('the pictured item shows four pictures and previews a description picture', async ({ app, page, request }) => {
  await openShop(app, page, request, 'pupil1')
  await page.evaluate(() => (window as any).__qm.wm.open({ url: 'shop-goods?id=1', id: 'shop-goods' }))
  const goods = app.window('shop-goods')
  await expect(goods.getByTestId('goods-name')).toHaveText('英语单词卡片')
  await expect(goods.getByTestId('goods-indicator')).toContainText('/ 04')
  await expect(goods.getByTestId('goods-price')).toHaveText('30 两银子')
  const info = goods.getByTestId('goods-info')
  await expect(info).toContainText('三种颜色任选 & 随机发货')
  expect(await info.evaluate((el) => el.querySelectorAll('[style]').length)).toBe(0)
  await expect(info.locator('img')).toHaveCount(3)
  await info.locator('img').nth(1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // nth counts from zero, so the description's second picture was tapped; it is 3 of 4 because one
  // picture precedes the description's three.
  await expect(preview.locator('.van-image-preview__index')).toHaveText('3 / 4')
})

test('a sold-out item can be viewed but not added', async ({ app, page, request }) => {
  await openShop(app, page, request, 'pupil1')
  await page.evaluate(() => (window as any).__qm.wm.open({ url: 'shop-goods?id=9', id: 'shop-goods' }))
  const goods = app.window('shop-goods')
  await expect(goods.getByTestId('goods-stock')).toHaveText('库存：0')
  await expect(goods.getByTestId('goods-add')).toBeDisabled()
  await expect(goods.getByTestId('goods-buy')).toBeDisabled()
  // force skips Playwright's wait for an enabled button, which would time out here.
  await goods.getByTestId('goods-add').click({ force: true })
  // No write is expected, so there is nothing to poll for; the pause gives one time to appear.
  await page.waitForTimeout(600)
  expect(await page.evaluate(() => (window as any).__qm.platform.store.get('shopCarInfo'))).toBeNull()
})
