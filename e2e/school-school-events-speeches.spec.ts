/*
 * Opens the works page by a direct call to the window manager and follows one recording from its
 * card to the viewer. A base window is opened first with pupil1 as the signed-in user, and the
 * works page then goes over it with mia as the entrant in its extras. The last step reads the
 * viewer's extras to see what the clicked card handed on.
 */
import { expect, test } from './fixtures'
import { DEMO_SCHOOL, openOver } from './account-mine-helpers'
import { userRecord } from './courseware-works-helpers'
import { CONTEST_DEMO as C } from '../server/demo/contests'

// The entrant's recordings as cards, a page no other page opens: opened here directly.

test('the unopened works page, opened directly: cards of the recordings, one opening the viewer', async ({
  app,
  page,
  request,
}) => {
  await openOver(app, page, 'shell-example', {
    user_data: await userRecord(request, 'pupil1'),
    school_info: DEMO_SCHOOL,
  })
  await page.evaluate(
    (eventid) =>
      (window as any).__qm.wm.open({
        url: 'school-events-speeches',
        extras: {
          user: { userid: 10031, username: 'mia', usertruename: '米娅' },
          event: { eventid, eventtype: '23', eventstart: 0, eventend: 4_000_000_000 },
        },
        show: { aniShow: 'none' },
      }),
    C.average,
  )
  const win = app.window('school-events-speeches')
  await expect(win.getByTestId('header-title')).toHaveText('米娅 朗读活动作品')
  const cards = win.getByTestId('speech-card')
  await expect(cards).toHaveCount(3)
  await expect(cards.first()).toContainText('作品得分：58')
  await expect(cards.first()).toContainText(/提交时间：\d{4}\/\d{1,2}\/\d{1,2}/)
  await cards.first().click()
  await expect(app.window('speech-rank-list')).toBeVisible()
  // The extras live on the window object inside the page, so they are read there. Their us_score
  // of 58 matches the first card's text, which ties the viewer to the recording that was clicked.
  const extras = await page.evaluate(() => (window as any).__qm.wm.getById('speech-rank-list').extras)
  expect(extras).toMatchObject({ type: 'event', data: { us_score: 58 } })
})
