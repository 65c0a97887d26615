/*
 * The response helper builds a submission row from the ranked works, openReview hands it to the
 * review page with an example page as opener, and received reads back what that opener was sent. A
 * remark therefore leaves two traces to compare: the row the page sends at once, and the row that
 * follows once the server has stored it. The refusal test relies on that difference, since there
 * only the first arrives. The browser is started with a scripted microphone for the voice remark.
 */
import type { Page } from '@playwright/test'
import config from '../playwright.config'
import { baseUrl, expect, test } from './fixtures'
import { openPage, rankedWorks, userRecord } from './courseware-works-helpers'
import { fakeVoice } from './fake-voice'

// The slide work review opened from the example page in place of the teacher's submissions:
// teacher1 rates, takes a ready-made text and records a voice remark with the fake
// microphone; the opener hears of each remark at once and then gets the stored row; pupil2
// hears the stored mp3; teacher2 is refused (the server's refusals are tested beside its routes).

const base = config.use!.launchOptions!
// The launch options given here take the place of the configured ones, so those are spread in
// first and their args are kept ahead of the microphone switches.
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${fakeVoice()}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
})

const REVIEW = 'courseware-ppt-review'
const OPENER = 'shell-example'
const ASSIGNSETTING = { cw_id: 901, cw_type: 'ppt', cw_thumb: 'courseware/901/slide-1.jpg' }

/**
 * Id 201 gives pupil1's unmarked work with status 2 and score 0; another id gives pupil2's,
 * already marked with status 3, 70 points, a text and a voice remark.
 */
async function response(request: any, ehid: number): Promise<Record<string, any>> {
  // the demo responses as the submissions page would hold them
  const works = await rankedWorks(request, 901)
  // Both pupils must be among the ranked works of courseware 901; a missing one fails as soon as
  // its us_id is read.
  const byPupil = (name: string) => works.find((w) => w.us_username === name)!
  return ehid === 201
    ? {
        ehid,
        ehuserid: 10002,
        ehusername: 'pupil1',
        ehassigntype: 2,
        ehanswerkey: byPupil('pupil1').us_id,
        ehstatus: 2,
        ehscore: 0,
        ehcomment: '',
        ehcommentvoice: '',
      }
    : {
        ehid,
        ehuserid: 10003,
        ehusername: 'pupil2',
        ehassigntype: 2,
        ehanswerkey: byPupil('pupil2').us_id,
        ehstatus: 3,
        ehscore: 70,
        ehcomment: '读的很流畅，单词发音准确。Great！',
        ehcommentvoice: 'files/remarks/demo/pupil2-901.mp3',
      }
}

/**
 * The remark flag decides whether the page offers marking or only shows the remarks. The opener is
 * opened first so that it can be named as the opener of the review.
 */
async function openReview(app: any, page: Page, request: any, user: string, ehid: number, remark: boolean) {
  await app.open()
  await app.seedStore({ user_data: await userRecord(request, user), app_config: { theme: 'light' } })
  // The voice remark needs the recorder, so the page is not opened before it is there.
  await page.waitForFunction(() => !!(window as any).__qm?.platform?.recorder)
  // The row gets the assignment's settings added, as the review page expects both in one object.
  const row: Record<string, any> = { ...(await response(request, ehid)), assignsetting: ASSIGNSETTING }
  await openPage(page, OPENER, OPENER, {})
  await expect(app.window(OPENER).getByTestId('example-id')).toHaveText(OPENER)
  await openPage(
    page,
    `${REVIEW}?id=${row.ehanswerkey}`,
    REVIEW,
    { id: row.ehanswerkey, response: row, remark },
    OPENER,
  )
  const win = app.window(REVIEW)
  // The reader's name shows that the page has taken in the row, so the tests can start clicking.
  await expect(win.getByTestId('reader')).toContainText(row.ehusername)
  return { win, row }
}

/** The updateResponse payloads the opener received. */
async function received(page: Page): Promise<any[]> {
  const lines = await page
    .locator(`.qm-window[data-window-id="${OPENER}"] [data-testid="example-events"] li`)
    .allTextContents()
  // A line such as 'updateResponse: {"response":{"ehid":201}}' loses its prefix and yields the
  // inner row. Other events in the list are dropped, and the order of arrival is kept.
  return lines
    .filter((l) => l.startsWith('updateResponse: '))
    .map((l) => JSON.parse(l.slice('updateResponse: '.length)).response)
}

test('teacher1 rates, takes a ready-made remark and records a voice remark; the opener gets the stored rows', async ({
  app,
  page,
  request,
}) => {
  const { win } = await openReview(app, page, request, 'teacher1', 201, true)
  await expect(win.getByTestId('remark-score-open')).toBeVisible()

  // stars: four of five
  await win.getByTestId('stars').click()
  // nth counts from 0, so 3 is the fourth star, and four stars make 80.
  await win.getByTestId('remark-stars').locator('button').nth(3).click()
  await win.getByTestId('remark-save').click()
  await expect(page.getByText('成功提交星级评分！')).toBeVisible()
  await expect(win.getByTestId('total')).toHaveText('80')
  // Two rows are due for one remark: the one sent at once and the stored one after the reply.
  await expect.poll(async () => (await received(page)).length).toBe(2)
  const [told, confirmed] = await received(page)
  expect(told).toMatchObject({ ehid: 201, ehstatus: 3, ehscore: 80 })
  // Only the stored row is checked for the pupil's name, the first one for the marks alone.
  expect(confirmed).toMatchObject({ ehid: 201, ehstatus: 3, ehscore: 80, ehusername: 'pupil1' })

  // a ready-made text
  await win.getByTestId('remark-text-open').click()
  await win.getByTestId('remark-canned').click()
  await win.getByTestId('canned').nth(1).click()
  // Choosing a ready-made text copies it into the input, where it could still be changed before
  // saving.
  await expect(win.getByTestId('remark-text')).toHaveValue('读的很流畅，单词发音准确。Great！')
  await win.getByTestId('remark-save').click()
  await expect(page.getByText('成功提交文字点评！')).toBeVisible()
  // The newest row is polled, since it may arrive after the toast.
  await expect.poll(async () => (await received(page)).at(-1)?.ehcomment).toBe('读的很流畅，单词发音准确。Great！')

  // a voice remark from the microphone
  await win.getByTestId('remark-voice-open').click()
  await win.getByTestId('remark-mic').click()
  await expect(win.getByTestId('remark-mic')).toHaveClass(/on/)
  // A running recording is not complete, so it cannot be saved yet.
  await expect(win.getByTestId('remark-save')).toBeDisabled()
  await page.waitForTimeout(1200)
  await win.getByTestId('remark-mic').click()
  await expect(win.getByTestId('remark-repeat')).toHaveClass(/green/)
  await win.getByTestId('remark-save').click()
  await expect(page.getByText('成功提交语音点评！')).toBeVisible({ timeout: 15_000 })
  const last = (await received(page)).at(-1)
  // The rating given earlier is still in the row, so a voice remark does not wipe the stars.
  expect(last).toMatchObject({ ehid: 201, ehstatus: 3, ehscore: 80 })
  // The stored row names a file with 24 hex digits, a path set in storing and not the page's local
  // recording.
  expect(last.ehcommentvoice).toMatch(/^files\/remarks\/[0-9a-f]{24}\.mp3$/)
  const mp3 = await request.get(`${baseUrl()}/site/${last.ehcommentvoice}`)
  // The path has to lead to a file that can really be fetched, not just look right.
  expect(mp3.ok()).toBe(true)
  await win.screenshot({ path: test.info().outputPath('review.png') })
})

test('pupil2 sees the text remark and hears the stored mp3', async ({ app, page, request }) => {
  const { win } = await openReview(app, page, request, 'pupil2', 202, false)
  await expect(win.getByTestId('remark-score-open')).toHaveCount(0)
  await expect(win.getByTestId('read-too')).toHaveCount(0)
  await expect(win.getByTestId('total')).toHaveText('70')
  // 70 points are 3.5 stars at 20 each, and the half one is lit as well.
  await expect(win.getByTestId('stars').locator('[data-lit="true"]')).toHaveCount(4)
  await win.getByTestId('remark-text-view').click()
  await expect(win.getByTestId('remark-view')).toHaveText('读的很流畅，单词发音准确。Great！')
  await win.getByTestId('remark-cancel').click()
  // The wait stands before the click so that the request for the sound is not missed.
  const heard = page.waitForResponse((r) => r.url().endsWith('/site/files/remarks/demo/pupil2-901.mp3'))
  await win.getByTestId('remark-voice-listen').click()
  // Audio may be fetched in parts, so a 206 is as good as a 200.
  expect((await heard).status()).toBeLessThan(300)
})

test('teacher2 is refused and no stored row reaches the opener', async ({ app, page, request }) => {
  const { win } = await openReview(app, page, request, 'teacher2', 201, true)
  // Gathers the status of every reply to a remark, which lets the test below see that it was tried
  // once and not repeated.
  const replies: number[] = []
  page.on('response', (r) => {
    if (r.url().endsWith('/kxapp/assignment-remark')) replies.push(r.status())
  })
  await win.getByTestId('stars').click()
  await win.getByTestId('remark-stars').locator('button').nth(2).click()
  await win.getByTestId('remark-save').click()
  await expect(page.getByText('获取数据失败！')).toBeVisible()
  expect(replies).toEqual([403])
  // the opener heard of the remark at once, but no stored row followed
  await page.waitForTimeout(300)
  // Three stars make 60. One row is what was sent at once; a second would mean that a stored row
  // had come despite the refusal.
  const rows = await received(page)
  expect(rows).toHaveLength(1)
  expect(rows[0]).toMatchObject({ ehid: 201, ehscore: 60 })
})
