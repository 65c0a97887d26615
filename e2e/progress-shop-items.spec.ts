import { expect, test } from './fixtures'
import { openShop } from './progress-shop-helpers'

// The shop home's showcases and the goods list: "更多" of the newest opens every item newest
// first with that order highlighted; a category keeps the reply order until a sort is chosen.

test('the newest showcase leads to all goods newest first; a category then a sort', async ({ app, page, request }) => {
  await openShop(app, page, request, 'pupil1')
  const home = app.window('shop-index')
  await expect(home.getByTestId('shop-best').getByTestId('shop-tile')).toHaveCount(6)
  await expect(home.getByTestId('shop-newest').getByTestId('shop-tile')).toHaveCount(6)
  await expect(home.getByTestId('shop-best').getByTestId('shop-tile').first()).toContainText('月销 95')
  await home.getByTestId('shop-more-newest').click()
  const list = app.window('shop-items')
  await expect(list.getByTestId('items-row-name').first()).toHaveText('篮球')
  await list.getByTestId('items-sort').click()
  await expect(list.getByTestId('items-sort-4')).toHaveClass(/current/)
  await list.getByTestId('items-shade').click()
  await expect(list.getByTestId('items-sorts')).toBeHidden()

  await list.getByTestId('items-cat-12').click()
  await expect(list.getByTestId('items-row-name')).toHaveText([
    '跳绳',
    '足球',
    '羽毛球拍',
    '乒乓球 10 个',
    '运动水壶',
    '篮球',
  ])
  await list.getByTestId('items-sort').click()
  await list.getByTestId('items-sort-1').click()
  await expect(list.getByTestId('items-row-name').first()).toHaveText('羽毛球拍')
  await expect(list.getByTestId('items-row').first()).toContainText('类别：体育')
  await expect(list.getByTestId('items-end')).toHaveText('这里是我的底线')
})
