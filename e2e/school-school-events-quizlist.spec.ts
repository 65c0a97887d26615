import { expect, test } from './fixtures'
import { DEMO_SCHOOL, openOver } from './account-mine-helpers'
import { userRecord } from './courseware-works-helpers'
import { CONTEST_DEMO as C } from '../server/demo/contests'
import { LIST, openContest } from './school-helpers'

// A reading contest's entrant: a ranking row opens mia's tests in the contest's period; a
// test opens its book in the detail window; the name card links to her pages.

test('an entrant’s tests: the name card, the graded timeline and a test opening its book', async ({
  app,
  page,
  request,
}) => {
  const win = await openOver(app, page, LIST, {
    user_data: await userRecord(request, 'pupil1'),
    school_info: DEMO_SCHOOL,
  })
  await expect(win.getByTestId('event-card').first()).toBeVisible()
  const detail = await openContest(app, page, C.words)
  const row = detail.getByTestId('event-row').filter({ hasText: '米娅' })
  // the ranking arrives after the window opens: read her place only once her row is drawn
  await expect(row).toBeVisible()
  const position = await detail
    .getByTestId('event-row')
    .evaluateAll((rows) => rows.findIndex((r) => r.textContent?.includes('米娅')) + 1)
  await row.click()

  const tests = app.window('school-events-quizlist')
  await expect(tests.getByTestId('header-title')).toHaveText('米娅 阅读活动成绩')
  await expect(tests.getByTestId('entrant-rank')).toHaveText(`RANK: ${position}`)
  await expect(tests.getByTestId('entrant-totals')).toContainText('本次活动:')
  const entries = tests.getByTestId('timeline-entry')
  await expect(entries.first()).toBeVisible()
  // the demo's 59.6 shows as 60 and failed; a book tested again is repeated
  const failed = entries.filter({ hasText: 'SCORE: 60' }).filter({ hasText: 'FAILED' })
  await expect(failed).toHaveCount(1)
  await expect(entries.filter({ hasText: 'REPEATED' }).first()).toBeVisible()
  await expect(entries.first()).toContainText(/TIME USED: \d+ SECONDS/)

  const title = await entries.first().getByTestId('timeline-title').innerText()
  await entries.first().click()
  await expect(app.window('books-detail')).toBeVisible()
  await expect(app.window('books-detail').locator('.qm-titlebar-title')).toContainText(title.slice(0, 4))
  await page.evaluate(() => (window as any).__qm.wm.getById('books-detail').back())
  await expect(app.window('books-detail')).toBeHidden()

  // her growth tree, titled with her name
  await tests.getByTestId('link-tree').click()
  await expect(app.window('my-scoretree')).toBeVisible()
  await expect(app.window('my-scoretree').locator('.qm-titlebar-title')).toHaveText('米娅 的成长树')
})
