import { expect, test } from './fixtures'
import { openOver, signedInRecord } from './account-mine-helpers'

// The second PDF viewer page, which nothing opens: it darkens the status bar while shown.

test('the viewer darkens the status bar and gives the app colour back on back', async ({ app, page, request }) => {
  const statusBar = () => page.evaluate(() => document.documentElement.dataset.statusBarColor)
  const win = await openOver(app, page, 'viewer', { user_data: await signedInRecord(request, 'pupil3') })
  await expect(win.getByTestId('viewer')).toBeAttached()
  await expect.poll(statusBar).toBe('#323232')
  await page.keyboard.press('Escape')
  await expect(win).toHaveCount(0)
  expect(await statusBar()).toBe('#1fa09b')
})
