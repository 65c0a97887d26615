import { expect, test } from './fixtures'
import { DEMO_SCHOOL, openOver } from './account-mine-helpers'
import { userRecord } from './courseware-works-helpers'
import { CONTEST_DEMO as C } from '../server/demo/contests'
import { LIST, openContest } from './school-helpers'

// The contest list against the stand-in server: the order by the setting-up teacher, the
// tint of the viewer's running contests, the progress bars and the teacher's red titles.

const cards = (win: ReturnType<import('./fixtures').AppDriver['window']>) => win.getByTestId('event-card')

test('a pupil’s contest list: teacher2’s first, running entries tinted; a card opens its contest', async ({
  app,
  page,
  request,
}) => {
  const win = await openOver(app, page, LIST, {
    user_data: await userRecord(request, 'pupil1'),
    school_info: DEMO_SCHOOL,
  })
  await expect(cards(win).first()).toBeVisible()
  const ids = await cards(win).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.eventid)))
  // teacher2's by the reply's order (newest start first), then teacher1's
  expect(ids).toEqual([C.upcoming, C.average, C.words, C.noBooks, C.readingCheckIn, C.speakingCheckIn, C.speaking])
  const tinted = await cards(win).evaluateAll((els) =>
    els
      .filter((e) => (e as HTMLElement).dataset.active === 'true')
      .map((e) => Number((e as HTMLElement).dataset.eventid)),
  )
  expect(tinted.sort()).toEqual([C.speaking, C.words, C.readingCheckIn, C.average, C.noBooks].sort())
  const card = (id: number) => win.locator(`[data-testid="event-card"][data-eventid="${id}"]`)
  await expect(card(C.speakingCheckIn).getByTestId('event-progress')).toHaveCount(0)
  await expect(card(C.words).getByTestId('event-progress')).toBeVisible()
  await expect(card(C.words).getByTestId('event-kind')).toHaveText('阅')
  await expect(card(C.average).getByTestId('event-kind')).toHaveText('读')
  await expect(card(C.words)).toContainText('活动类型：阅读字数竞赛')
  // a pupil set up none: no red titles
  await expect(win.locator('.qm-events-mine')).toHaveCount(0)
  // the tint is a colour a person sees
  const [tint, plain] = await Promise.all([
    card(C.words).evaluate((e) => getComputedStyle(e).backgroundColor),
    card(C.upcoming).evaluate((e) => getComputedStyle(e).backgroundColor),
  ])
  expect(tint).not.toBe(plain)

  const detail = await openContest(app, page, C.words)
  await expect(detail.getByTestId('event-title')).toHaveText('春季阅读字数挑战')
})

test('a teacher sees the titles of their own contests in red', async ({ app, page, request }) => {
  const win = await openOver(app, page, LIST, {
    user_data: await userRecord(request, 'teacher1'),
    school_info: DEMO_SCHOOL,
  })
  await expect(cards(win).first()).toBeVisible()
  const red = await win
    .locator('.qm-events-mine')
    .evaluateAll((els) => els.map((e) => Number((e.closest('[data-eventid]') as HTMLElement).dataset.eventid)))
  expect(red.sort()).toEqual([C.speaking, C.readingCheckIn, C.speakingCheckIn, C.noBooks].sort())
  await expect(win.locator('[data-active="true"]')).toHaveCount(0)
})
