import { expect, test } from './fixtures'
import { DEMO_SCHOOL } from './account-mine-helpers'
import { logOf } from './account-helpers'
import { userRecord } from './courseware-works-helpers'
import { fakeVoice, microphoneLaunch, recordSlide, scriptRecogniser, startSpeaking } from './speaking-helpers'
import { baseUrl } from './fixtures'
import { CONTEST_DEMO as C } from '../server/demo/contests'
import { closeContest, openContest, openContestList } from './school-helpers'

// The contest page against the stand-in server, as pupil1 with the fake microphone: a
// read-aloud ranking's chart, table and own strip, a courseware recorded for the contest and
// uploaded, its badge new on return; an upcoming contest; a check-in map.

test.use(microphoneLaunch(fakeVoice()))

const chartHeight = (detail: ReturnType<import('./fixtures').AppDriver['window']>) =>
  detail.getByTestId('report-chart').evaluate((el) => Math.round(el.getBoundingClientRect().height))

test('a read-aloud contest: ranking and strip, a recording uploaded and its badge new on return', async ({
  app,
  page,
  request,
}) => {
  await startSpeaking(app, page, request, { rasr: false }, { school_info: DEMO_SCHOOL })
  await scriptRecogniser(page, ['tom has a red ball'])
  const since = Date.now()
  await openContestList(app, page)
  const detail = await openContest(app, page, C.average)
  await expect(detail.getByTestId('event-state')).toHaveText('活动进行中')
  await expect(detail.getByTestId('event-line')).toContainText('类型: 朗读平均分竞赛 | 人数: 5 | 时间: ')

  // five entrants: the chart is 20 px a bar plus 150, drawn on a canvas
  await expect(detail.getByTestId('event-row')).toHaveCount(5)
  await expect.poll(() => chartHeight(detail)).toBe(5 * 20 + 150)
  await expect(detail.getByTestId('report-chart').locator('canvas')).toHaveCount(1)
  await expect(detail.getByTestId('column-score')).toHaveClass(/qm-bold/)
  // the own row, highlighted, and the strip that opens the own works
  const own = detail.locator('[data-testid="event-row"][data-own="true"]')
  await expect(own).toHaveCount(1)
  await expect(own).toContainText('李小明')
  const rank =
    (await detail
      .getByTestId('event-row')
      .evaluateAll((rows) => rows.findIndex((r) => (r as HTMLElement).dataset.own === 'true'))) + 1
  await expect(detail.getByTestId('event-strip')).toHaveText(`您在本次活动中已读 2 本排名第 ${rank}`)

  // the book list: the results so far, then a courseware read again for the contest
  await detail.getByRole('tab', { name: /活动书目/ }).click()
  const book = detail.locator('[data-testid="event-book"][data-cwid="901"]')
  await expect(book.getByTestId('book-score')).toBeVisible()
  await book.click()
  const confirm = page.locator('.van-dialog:visible').last()
  await expect(confirm).toContainText('重复朗读将保留最后一次成绩')
  await confirm.getByRole('button', { name: '确定', exact: true }).click()
  const slides = app.window('courseware-ppt')
  await expect(slides.getByTestId('label')).toHaveText('测评活动')
  await slides.getByTestId('mic').click()
  await recordSlide(slides)
  await expect(slides.getByTestId('score-0')).toBeVisible()
  await slides.getByTestId('check').click()
  await slides.getByTestId('result-upload').click()
  await expect(slides.getByTestId('result-exit')).toBeVisible({ timeout: 20000 })
  await slides.getByTestId('result-exit').click()
  await expect(slides).toHaveCount(0)

  // the contest page shows the new score without being opened again
  const me = await userRecord(request, 'pupil1')
  const fresh = await request.post(`${baseUrl()}/kxapp/events-readlist`, {
    data: { user: { userid: me.userid, token: me.token }, eventid: C.average },
  })
  const score = String((await fresh.json())['901'].us_score)
  const posted = (await logOf(request, 'homework-submit')).filter((e: any) => e.time >= since)
  expect(
    posted.map((e: any) =>
      Number((typeof e.body.us_data === 'string' ? JSON.parse(e.body.us_data) : e.body.us_data).eventid),
    ),
  ).toContain(C.average)
  await expect(book.getByTestId('book-score')).toHaveText(score)
})

test('an upcoming contest asks for no ranking and opens no courseware', async ({ app, page, request }) => {
  await startSpeaking(app, page, request, { rasr: false }, { school_info: DEMO_SCHOOL })
  const since = Date.now()
  await openContestList(app, page)
  const detail = await openContest(app, page, C.upcoming)
  await expect(detail.getByTestId('event-state')).toHaveText('活动即将开始')
  await expect(detail.getByTestId('event-soon')).toHaveText('活动即将开始，敬请关注！')
  await expect(detail.getByTestId('event-chart')).toHaveCount(0)
  await detail.getByRole('tab', { name: /活动书目/ }).click()
  await detail.locator('[data-testid="event-book"]').first().click()
  await expect(page.locator('.van-toast:visible')).toContainText('活动即将开始')
  await expect(app.window('courseware-ppt')).toHaveCount(0)
  const reports = (await logOf(request, 'events-report')).filter(
    (e: any) => e.time >= since && Number(e.body?.data?.eventid) === C.upcoming,
  )
  expect(reports).toHaveLength(0)
})

test('a check-in contest: the heat map, its information and a table whose rows open nothing', async ({
  app,
  page,
  request,
}) => {
  await startSpeaking(app, page, request, { rasr: false }, { school_info: DEMO_SCHOOL })
  await openContestList(app, page)
  const detail = await openContest(app, page, C.readingCheckIn)
  // the server's no-cover picture gives way to the packaged reading picture
  await expect(detail.getByTestId('event-picture')).toHaveAttribute('src', /events-reading\.jpg$/)
  await expect(detail.getByTestId('event-row')).toHaveCount(4)
  await expect.poll(() => chartHeight(detail)).toBe(4 * 20 + 200)
  await expect(detail.getByTestId('event-info')).toContainText('参赛 4 人')
  await expect(detail.getByTestId('event-strip')).toHaveText('')
  await detail.getByTestId('event-row').first().click()
  await expect.poll(() => app.windowIds()).not.toContain('school-events-quizlist')
  // a contest of two tabs: no coursewares
  await expect(detail.getByRole('tab')).toHaveCount(2)
  await closeContest(page)
})
