import { expect, test } from './fixtures'
import { DEMO_SCHOOL, openOver } from './account-mine-helpers'
import { userRecord } from './courseware-works-helpers'
import { CONTEST_DEMO as C } from '../server/demo/contests'
import { LIST, openContest } from './school-helpers'

// A read-aloud contest's entrant: a ranking row opens quinn's recordings for the contest; a
// recording opens the work viewer for the running contest; "作品" asks as the viewer.

test('an entrant’s recordings: graded entries, one opening the work viewer', async ({ app, page, request }) => {
  const me = await userRecord(request, 'pupil2')
  const win = await openOver(app, page, LIST, { user_data: me, school_info: DEMO_SCHOOL })
  await expect(win.getByTestId('event-card').first()).toBeVisible()
  const detail = await openContest(app, page, C.average)
  await detail.getByTestId('event-row').filter({ hasText: '奎恩' }).click()

  const works = app.window('school-events-speechlist')
  await expect(works.getByTestId('header-title')).toHaveText('奎恩 朗读活动成绩')
  const entries = works.getByTestId('timeline-entry')
  await expect(entries).toHaveCount(1)
  await expect(entries.first()).toContainText('SCORE: 80')
  await expect(entries.first().getByTestId('timeline-badge')).toHaveText('SUCCESS')
  // eight days ago: shown as its date; the courseware's title as text
  await expect(entries.first()).toContainText(/^\d{4}\/\d{1,2}\/\d{1,2}/)
  await expect(entries.first().getByTestId('timeline-title')).toHaveText("Tom's Red Ball")

  await entries.first().click()
  const viewer = app.window('speech-rank-list')
  await expect(viewer).toBeVisible()
  const extras = await page.evaluate(() => (window as any).__qm.wm.getById('speech-rank-list').extras)
  expect(extras).toMatchObject({ type: 'event', data: { eventid: C.average, eventtype: '23' } })
  await page.evaluate(() => (window as any).__qm.wm.getById('speech-rank-list').close('none'))

  // the works page asks as the viewer, about quinn
  await works.getByTestId('link-works').click()
  await expect(app.window('speech-user-works')).toBeVisible()
  const asked = await page.evaluate(() => (window as any).__qm.wm.getById('speech-user-works').extras)
  expect(asked.user).toMatchObject({ userid: me.userid })
  expect(asked.data).toMatchObject({ username: 'quinn' })
})
