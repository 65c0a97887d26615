/*
 * Walks one trophies window from its card list to a closed certificate view. The browser's share
 * functions are replaced by recorders that write into window.__shared, so the test can read what
 * the page handed over for sharing. Those recorders must be in place before the save and share
 * buttons are tapped.
 */
import { expect, test } from './fixtures'
import { openFromMineCell } from './progress-helpers'

// The trophies page: the cards, a certificate drawn by the server, saved to the gallery and
// shared as a picture, and its link share.

test('shows the certificates, saves one and shares it', async ({ app, page, request }) => {
  await openFromMineCell(app, page, request, 'pupil1', 'trophy')
  const win = app.window('my-trophy')
  await expect(win.getByTestId('trophy-card')).toHaveCount(3)
  await expect(win.getByTestId('trophy-card').nth(1)).toContainText(
    '在 青湖读书节英语朗读比赛 中获得第 2 名，特发此状，以资鼓励！',
  )
  // a certificate of another type: its greeting and date only
  await expect(win.getByTestId('trophy-card').first().getByTestId('trophy-body')).toHaveCount(0)
  await expect(win.locator('.qm-targets-current')).toHaveAttribute('data-band', '2-3')

  await win.getByTestId('trophy-card').nth(1).click()
  const image = win.getByTestId('trophy-image')
  await expect(image).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
  // decode() rejects when the picture cannot be drawn, so a data URL with the right prefix but
  // broken content fails here, and the width read is that of a decoded picture.
  expect(await image.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(1000)

  await page.evaluate(() => {
    ;(window as any).__shared = null
    navigator.canShare = () => true
    navigator.share = async (data?: ShareData) => {
      ;(window as any).__shared = data?.files ? data.files.map((f) => `${f.name}:${f.type}`) : data?.url
    }
  })
  // The wait starts before the tap, because a download event fired in between would be missed.
  const downloaded = page.waitForEvent('download')
  await win.getByTestId('trophy-save').click()
  const download = await downloaded
  expect(download.suggestedFilename()).toBe('trophy.jpg')
  const dialog = page.locator('.van-dialog:visible').last()
  await expect(dialog).toContainText('奖状已保存到相册！')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.evaluate(() => (window as any).__shared)).toEqual(['trophy.jpg:image/jpeg'])

  await win.getByTestId('trophy-share').click()
  await expect
    .poll(() => page.evaluate(() => (window as any).__shared))
    .toMatch(/index\.php\?wap-app-trophy-diploma&tid=\d+&usid=10002&scid=1$/)
  await win.getByTestId('trophy-close').click()
  await expect(win.getByTestId('trophy-view')).toHaveCount(0)
})
