import { expect, test } from './fixtures'
import { openOver, signedInRecord } from './account-mine-helpers'

// The profile edition whose phone subpage only returns to the list: the number is checked
// by the save alone, never by the phone check.

test('a new number goes back to the list unchecked; the save refuses a malformed one', async ({
  app,
  page,
  request,
}) => {
  const checks: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/kxapp/user-checkphone')) checks.push(r.url())
  })
  const win = await openOver(app, page, 'my-profile-phone', { user_data: await signedInRecord(request, 'pupil3') })
  await win.getByTestId('row-usertelephone').click()
  await win.getByTestId('input-usertelephone').locator('input').fill('12345')
  await win.getByTestId('view-usertelephone').locator('.van-nav-bar__right').click()
  await expect(win.getByTestId('row-usertelephone')).toContainText('12345')
  await win.getByTestId('profile-save').click()
  await expect(page.locator('.van-toast')).toContainText('操作失败，电话号码错误！')
  expect(checks).toEqual([])
})
