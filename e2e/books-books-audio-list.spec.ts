import { openAs } from './books-helpers'
import { advancesPast, PLAYER, playerAudio } from './books-listening-helpers'
import { expect, test } from './fixtures'

// The older server list: a search over the route `books` from its address, its rows, a
// search over titles, authors and series from the sidebar, and a book it opens played.

test('the older audio list finds audio books and plays one', async ({ app, page, request }) => {
  await openAs(app, request, 'pupil1')
  await page.evaluate(() =>
    (window as any).__qm.wm.open({ url: 'books-audio-list?m=audios&q=Moving', id: 'books-audio-list' }),
  )
  const win = app.window('books-audio-list')
  const rows = win.getByTestId('book-row')
  await expect(rows.first()).toBeVisible()
  await expect(win.getByTestId('audio-list-status')).toContainText('根据您的阅读力2.5搜索音频')
  await expect(win.getByTestId('audio-list-status')).toContainText(/找到\d+条\([\d.]+s\)/)
  const mo = rows.filter({ hasText: 'Mo’s Moving Day' })
  await expect(mo).toHaveCount(1)
  await expect(mo.getByTestId('row-links')).toContainText('听书')
  await expect(mo.locator('img')).toHaveAttribute('src', /\/files\/covers\/1015\/15999\.jpg$/)

  // the sidebar's wider search asks again at once
  await win.getByTestId('audio-list-sort').click()
  await win.getByTestId('audio-list-f1').click()
  await expect(win.getByTestId('sort-sidebar')).toHaveCount(0)
  await expect(mo).toHaveCount(1)

  await mo.click()
  const detail = app.window('books-detail')
  await expect(detail.getByTestId('detail-title')).toHaveText('Mo’s Moving Day')
  await detail.getByTestId('cmd-audio').click()
  const player = app.window(PLAYER)
  await expect(player.getByTestId('audio-player')).toBeVisible()
  await expect(player.getByTestId('audio-caption')).toHaveText('Mo’s Moving Day')
  if ((await playerAudio(page))?.paused) await player.getByTestId('audio-play').click()
  await advancesPast(page, 0)
})
