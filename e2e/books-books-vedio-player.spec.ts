import { expect, test } from './fixtures'
import { openSignedIn } from './launch-helpers'

// The book video player with a real video: the first file with the cover as poster, full
// screen in landscape, the screen kept awake while open, everything put back on back.

const SIGNALS = '8069'
const VIDEO = 'books-vedio-player'

test('a book video plays, opens full screen in landscape, and back restores portrait and the screen lock', async ({
  app,
  page,
  request,
}) => {
  await openSignedIn(app, request)
  await app.startedUp()
  await page.evaluate(() => {
    // watch the wake lock the page asks for
    const wl = (navigator as any).wakeLock
    ;(window as any).__locks = []
    if (wl) {
      const request = wl.request.bind(wl)
      wl.request = async (type: string) => {
        const lock = await request(type)
        ;(window as any).__locks.push(lock)
        return lock
      }
    }
  })
  await page.evaluate((id) => (window as any).__qm.launch.app.getResById(id, 'vedio'), SIGNALS)
  const player = app.window(VIDEO)
  const video = player.locator('video')
  await expect(video).toHaveAttribute('src', /signals-from-harrow-point\.mp4$/)
  await expect(video).toHaveAttribute('poster', /\/files\/covers\/\d+\/8069\.jpg$/)
  await expect(player.getByTestId('vedio-facts')).toContainText('Signals from Harrow Point')
  await expect(player.getByTestId('book-facts-level')).toHaveText('难度：KXL 8.1')
  await expect(player.getByTestId('vedio-facts')).toContainText('讲书')

  await player.getByTestId('media-big-play').click()
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3)
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)

  await player.getByRole('button', { name: '全屏' }).click()
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true)
  await expect(page.locator('html')).toHaveAttribute('data-orientation', 'landscape')
  // the fullscreen box is the whole screen and the video fills it
  const box = await video.boundingBox()
  expect(box!.width).toBeGreaterThan(380)

  await page.evaluate((id) => (window as any).__qm.wm.getById(id).back(), VIDEO)
  await expect(player).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(false)
  await expect(page.locator('html')).toHaveAttribute('data-orientation', 'portrait')
  const locks = await page.evaluate(() => (window as any).__locks.map((l: any) => l.released))
  expect(locks.every((released: boolean) => released)).toBe(true)
})
