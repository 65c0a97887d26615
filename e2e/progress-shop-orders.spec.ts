/*
 * Each test enters through openShop and checks two sides: what the windows show and what the
 * client's stored records hold, so a right-looking screen over a wrong record still fails. The
 * first test carries one order from the goods list to its parcel's route, and its steps depend on
 * each other in that order. The second seeds a cart the server refuses and compares the records
 * before and after. The third only reads orders that already exist.
 */
import { MINE, stored } from './account-mine-helpers'
import { expect, test } from './fixtures'
import { ageOrders, answerDialog, openShop } from './progress-shop-helpers'

// The purchase road: a category and a sort chosen in the list, the goods page, the cart, the
// address asked for by the checkout, the order paid in coins (the mine tab's balance), the
// order in the history and its parcel's route once shipped.

const SHIP_AND_TWO_STEPS = 600 + 2 * 3600 + 30

test('pupil3 buys the cheapest study item twice over and follows the parcel', async ({ app, page, request }) => {
  await openShop(app, page, request, 'pupil3')
  // Later balances are compared with this reading, so the test does not depend on how many coins
  // the pupil starts with.
  const before = (await stored(page, 'user_data')).usercoin as number
  const home = app.window('shop-index')
  await expect(home.getByTestId('shop-coins')).toContainText(`积分: ${before}`)

  await home.getByTestId('shop-cat-11').click()
  const list = app.window('shop-items')
  await expect(list.getByTestId('items-row').first()).toBeVisible()
  await list.getByTestId('items-sort').click()
  await list.getByTestId('items-sort-0').click()
  await expect(list.getByTestId('items-sorts')).toBeHidden()
  const prices = (await list.getByTestId('items-row-price').allInnerTexts()).map(Number)
  // sort() works in place, so it gets a copy; sorting prices itself would compare the array with
  // itself and pass for any order.
  expect(prices).toEqual([...prices].sort((a, b) => a - b))
  await expect(list.getByTestId('items-row-name').first()).toHaveText('错题本')
  await list.getByTestId('items-row').first().click()

  const goods = app.window('shop-goods')
  await expect(goods.getByTestId('goods-name')).toHaveText('错题本')
  await goods.getByTestId('goods-add').click()
  await expect(goods.getByTestId('goods-cart-badge')).toContainText('1')
  await expect(list.getByTestId('items-cart-badge')).toContainText('1')
  // Buying adds one more piece before the cart opens: the add button made it 1, this makes it 2,
  // and 2 pieces at 12 give the total of 24.
  await goods.getByTestId('goods-buy').click()

  const cart = app.window('shop-cart')
  await expect(cart.getByTestId('cart-count')).toHaveText('2')
  await expect(cart.getByTestId('shop-total')).toHaveText('合计：24 两银子')
  await cart.getByTestId('shop-footer-go').click()

  // no address yet: the checkout sends the pupil to the address page
  const checkout = app.window('shop-orders')
  await expect(checkout.getByTestId('orders-no-address')).toBeVisible()
  await checkout.getByTestId('shop-footer-go').click()
  // answerDialog returns the message only after the dialog has gone, so the address window can be
  // filled in without an overlay in the way.
  expect(await answerDialog(page)).toBe('请完整填写收货信息')
  const address = app.window('shop-address')
  await address.getByTestId('address-name').locator('input').fill('陈大伟')
  await address.getByTestId('address-phone').locator('input').fill('13800000004')
  await address.getByTestId('address-region').click()
  // The picker is confirmed without scrolling, so the region is whatever its columns rest on when
  // it opens.
  await page.locator('[data-testid=address-picker] .van-picker__confirm').click()
  await expect(address.getByTestId('address-region')).toHaveText('北京市 北京市 东城区')
  await address.getByTestId('address-street').locator('input').fill('文一路 1 号')
  await address.getByTestId('address-message').locator('textarea').fill('放门口')
  await address.getByTestId('address-save').click()
  await expect(address).toHaveCount(0)
  await expect(checkout.getByTestId('orders-name')).toHaveText('收货人: 陈大伟')
  await expect(checkout.getByTestId('orders-message')).toHaveText('留言：放门口')

  // the checkout's button has had its tap: it opens again from the cart
  await checkout.getByTestId('header-back').click()
  // The old checkout must be gone first, since the new one has the same window id and the next
  // checks could otherwise match the old one.
  await expect(checkout).toHaveCount(0)
  await cart.getByTestId('shop-footer-go').click()
  await expect(checkout.getByTestId('orders-line')).toHaveCount(1)
  await checkout.getByTestId('shop-footer-go').click()
  expect(await answerDialog(page)).toBe('您选购了 2 件商品，所需积分 24 两银子，如需立即购买，请点击确定按钮。')
  await expect(page.getByText('订单提交成功！')).toBeVisible()
  // The windows close some time after the toast, so this polls until the shop home is on top; the
  // window list below is read just once and relies on that wait.
  await expect.poll(() => app.topId()).toBe('shop-index')
  expect(await app.windowIds()).not.toEqual(expect.arrayContaining(['shop-orders']))
  for (const id of ['shop-orders', 'shop-cart', 'shop-goods']) await expect(app.window(id)).toHaveCount(0)
  await expect(home.getByTestId('shop-cart-badge')).not.toContainText(/\d/)
  expect((await stored(page, 'user_data')).usercoin).toBe(before - 24)
  // A finished order leaves an empty cart record behind rather than removing the record.
  expect(await stored(page, 'shopCarInfo')).toEqual({ shopNum: 0, shopList: [] })
  // The message goes with one order and is emptied afterwards; no other address field is checked
  // here.
  expect((await stored(page, 'user_address')).message).toBe('')
  await expect(app.window(MINE).getByTestId('my-stats')).toContainText(`积分: ${before - 24}`)

  await home.getByTestId('shop-orders-button').click()
  const history = app.window('shop-history')
  await expect(history.getByTestId('history-name').first()).toHaveText('错题本')
  await expect(history.getByTestId('history-status-text').first()).toHaveText('待发货')
  await expect(history.getByTestId('history-track')).toHaveCount(0)

  // Moves the order 600 + 7200 + 30 = 7830 seconds into the past on the server, so the shipped
  // state is reached without waiting.
  await ageOrders(request, 'pupil3', SHIP_AND_TWO_STEPS)
  // The open history was shown before the order was aged, so it is left and opened again.
  await history.getByTestId('header-back').click()
  await home.getByTestId('shop-orders-button').click()
  await expect(history.getByTestId('history-status-text').first()).toHaveText('已发货')
  await history.getByTestId('history-track').first().click()
  const express = app.window('shop-express')
  await expect(express.getByTestId('express-name')).toHaveText('错题本')
  await expect(express.getByTestId('express-line')).toContainText('快递公司：[ 顺风快递 ] 单号：[ SF')
  await expect(express.getByTestId('express-step')).toHaveCount(3)
  // The route runs from newest to oldest, so the latest step is the top one.
  await expect(express.getByTestId('express-step').first()).toHaveClass(/latest/)
})

test('a refused order changes neither the cart, the coins nor the address', async ({ app, page, request }) => {
  const gone = { sg_id: 9999, sg_name: '已下架的商品', sg_price: 5, sg_img: '', sg_count: 1, selected: true }
  const cartRecord = { shopNum: 1, shopList: [gone] }
  const addressRecord = {
    name: '李小明',
    phone: '13800000002',
    city: '浙江省 杭州市 西湖区 ',
    address: '文二路 2 号',
    message: '谢谢',
  }
  // The cart and address are seeded into the store before the app starts, which lets the test
  // reach the checkout with an item that no goods page was opened for.
  await openShop(app, page, request, 'pupil1', { shopCarInfo: cartRecord, user_address: addressRecord })
  const before = (await stored(page, 'user_data')).usercoin as number
  await app.window('shop-index').getByTestId('shop-cart-button').click()
  await app.window('shop-cart').getByTestId('shop-footer-go').click()
  const checkout = app.window('shop-orders')
  await expect(checkout.getByTestId('orders-city')).toHaveText('省市：浙江省 杭州市 西湖区')
  await checkout.getByTestId('shop-footer-go').click()
  // Two dialogs follow each other: this closes the purchase question, the next call reads the
  // refusal. Its whitespace is collapsed so that line breaks in the message do not matter.
  await answerDialog(page)
  expect((await answerDialog(page)).replace(/\s+/g, ' ')).toBe('订单状态异常！ 操作无效 :(')
  expect(await stored(page, 'shopCarInfo')).toEqual(cartRecord)
  expect(await stored(page, 'user_address')).toEqual(addressRecord)
  expect((await stored(page, 'user_data')).usercoin).toBe(before)
  expect(await stored(page, 'shop_pending_order')).toBeNull()
  // the button took its one tap
  await checkout.getByTestId('shop-footer-go').click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

test('the demo orders show their states, a five-step route and a failed trace', async ({ app, page, request }) => {
  await openShop(app, page, request, 'pupil1')
  await app.window('shop-index').getByTestId('shop-orders-button').click()
  const history = app.window('shop-history')
  await expect(history.getByTestId('history-card')).toHaveCount(4)
  const states = await history.getByTestId('history-status-text').allInnerTexts()
  // The order of the cards is left open: sort() arranges the texts by character code, and the
  // expected list is written in that same order.
  expect(states.sort()).toEqual(['已发货', '已发货', '已收货', '待发货'])
  await expect(history.getByTestId('history-track')).toHaveCount(2)
  const express = app.window('shop-express')
  // the received order has no link, but its status still opens the route
  const received = history.getByTestId('history-card').filter({ hasText: '已收货' })
  await received.getByTestId('history-status').click()
  await expect(express.getByTestId('express-step')).toHaveCount(5)
  await express.getByTestId('header-back').click()
  // Both routes use one window id, so the first must be gone before the next card is tapped, or
  // its five steps could still be found.
  await expect(express).toHaveCount(0)
  const untraced = history.getByTestId('history-card').filter({ hasText: '乒乓球' })
  await untraced.getByTestId('history-status').click()
  await expect(express.getByTestId('express-failed')).toContainText('单号不存在')
  await expect(express.getByTestId('express-step')).toHaveCount(0)
})
