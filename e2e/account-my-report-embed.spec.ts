/*
 * Opens the annual-report page as pupil1, puts a recorder in place of the browser's share call,
 * checks the link and title the share control hands over, then closes the page by its back
 * control.
 */
import { expect, test } from './fixtures'
import { DEMO_SCHOOL, openOver, signedInRecord } from './account-mine-helpers'

// The embedded annual-report page, which nothing opens: its bar goes back and shares a link.

test('the report bar shares the annual-report link with the sharer and goes back', async ({ app, page, request }) => {
  const user = await signedInRecord(request, 'pupil1')
  const win = await openOver(app, page, 'my-report-embed', { user_data: user, school_info: DEMO_SCHOOL })
  await page.evaluate(() => {
    ;(window as any).__shared = null
    // Set before the tap so that no real share sheet is needed; null means nothing shared yet,
    // which the poll below waits to see replaced.
    navigator.share = async (data?: ShareData) => {
      ;(window as any).__shared = { title: data?.title, text: data?.text, url: data?.url }
    }
  })
  await expect(win.getByTestId('report-back')).toContainText('我的年度报告')
  await win.getByTestId('report-share').click()
  await expect.poll(() => page.evaluate(() => (window as any).__shared)).not.toBeNull()
  const sent = await page.evaluate(() => (window as any).__shared)
  // One user id fills both userid and usid, and the closing $ lets nothing follow scid=1.
  expect(sent.url).toMatch(
    new RegExp(`index\\.php\\?wap-app-reports-annual&userid=${user.userid}&usid=${user.userid}&scid=1$`),
  )
  expect(sent.title).toBe(`「${DEMO_SCHOOL.schoolname}」PUPIL1 2018 年度阅读报告`)
  await win.getByTestId('report-back').click()
  await expect(win).toHaveCount(0)
})
