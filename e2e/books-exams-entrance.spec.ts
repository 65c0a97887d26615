/*
 * Drives the exams-entrance window through a real page: pick a grade, fetch a paper by POST,
 * answer it, submit, then read the result from the overlay, the stored user_data record and
 * per-window event counts. The first test is one long chain in which each stage relies on the
 * state left by the one before, from an unplaced pupil to a stored level. The other tests open the
 * window directly through the window manager and cover the grade that gets no paper, hostile
 * markup in a paper, and the picture preview. Expected titles, answers and question counts come
 * from the server's own demo data, so they follow that data when it changes.
 */
import { sharedCatalogue } from '../server/demo/catalogue'
import { PLACEMENT_PAPERS } from '../server/demo/library/papers'
import { takeAlert } from './account-helpers'
import { expect, test } from './fixtures'
import {
  countUserdata,
  detailWindow,
  openAsDemo,
  openAsNewPupil,
  showBook,
  userdataCounts,
} from './books-exams-helpers'
import { stored } from './launch-helpers'

// The placement test in the browser: an unplaced pupil sent from the detail page's quiz
// gate, a refused paper and a retake, the placed level stored and heard by every window,
// the report, and the detail page's gates following the new level at once.

const books = sharedCatalogue()
/**
 * A paper covers a span of grades, so the match is by range; the grade-3 choice made below has to
 * fall inside it.
 */
const gradeThree = PLACEMENT_PAPERS.find((p) => p.gradeMin <= 3 && p.gradeMax >= 3)!
const key = gradeThree.questions.map((q) => q.answer)
/**
 * Every letter here differs from the key: A becomes B and anything else becomes A, so a key of A,
 * C, B gives B, A, A and scores 0.
 */
const wrong = key.map((a) => (a === 'A' ? 'B' : 'A'))

test('a placement test through to a stored level that the detail gates follow', async ({ app, page, request }) => {
  await openAsNewPupil(app, request)
  // a book placed in the band a grade-3 pupil with full marks gets (2.5 to 3.5)
  const book = books.find((b) => b.examid > 0 && b.kxlevel >= 2.6 && b.kxlevel <= 3.4 && b.epubs > 0)!
  await showBook(page, book)
  await detailWindow(page).getByTestId('cmd-exam').click()
  await page.locator('.van-dialog:visible').last().getByRole('button', { name: '是' }).click()

  const w = app.window('exams-entrance')
  await w.getByTestId('entrance-begin').click()
  await expect(w.getByTestId('entrance-next')).toBeDisabled()
  await expect(w.locator('.van-radio')).toHaveText([
    '幼儿园阶段',
    '小学一级年级',
    '小学二级年级',
    '小学三级年级',
    '小学四级年级',
    '小学五级年级',
    '小学六级年级',
    '初中一级年级',
    '初中二级年级',
    '初中三级年级',
    '高中一级年级',
    '高中二级年级',
    '高中三级年级',
    '大学及成人',
  ])
  await w.getByTestId('grade-3').click()
  // The wait is set up before the click, since a request sent before anyone listens would be
  // missed and the await would time out.
  const paperRequest = page.waitForRequest('**/kxapp/entrance-paper')
  await w.getByTestId('entrance-next').click()
  // identity and grade go in a POST body, never in the address
  const sent = await paperRequest
  expect(sent.method()).toBe('POST')
  expect(sent.url()).not.toContain('token')
  expect(sent.postData()).toContain('userreggrade')

  await expect(w.getByTestId('paper-title')).toHaveText(`${gradeThree.title}-${gradeThree.id}`)
  await expect(w.getByTestId('paper-content').locator('img')).toHaveCount(1)
  // The pattern accepts 00:00 to 00:09 only, so this check has to stay close to the moment the
  // paper appears.
  await expect(w.getByTestId('paper-time')).toHaveText(/^00:0\d$/)
  // Letters are matched to questions by position: index 0 answers question-1. A shorter array
  // leaves the remaining questions untouched.
  const answer = async (letters: string[]) => {
    for (const [i, letter] of letters.entries()) {
      await w
        .getByTestId(`question-${i + 1}`)
        .getByTestId(`choice-${letter}`)
        .click()
    }
  }
  // Dropping the last letter leaves exactly one question open, so the counter reads one less than
  // the total and submitting is refused.
  await answer(wrong.slice(0, -1))
  await expect(w.getByTestId('paper-answered')).toHaveText(`${key.length - 1}/${key.length}`)
  await w.getByTestId('paper-submit').click()
  expect(await takeAlert(page)).toBe('没有完成所有试题，请检查后提交！')

  // all wrong: the server refuses to place; the overlay offers a new paper
  await answer(wrong)
  await w.getByTestId('paper-submit').click()
  const overlay = w.getByTestId('score-overlay')
  await expect(overlay.getByTestId('score-value')).toHaveText('0')
  await expect(overlay.getByTestId('score-picture')).toHaveAttribute('src', /smiley\/cry/)
  await expect(overlay.getByTestId('score-msg')).toContainText('重新测试')
  await expect(w.getByTestId('question-1').getByTestId('right-answer')).toHaveText(`正确答案应为： ${key[0]}`)
  expect((await stored(page, 'user_data')).userlevel).toBe(0)
  await overlay.getByTestId('overlay-action').click()
  await expect(overlay).toHaveCount(0)
  // The counter back at zero shows that the retake starts with no answers carried over from the
  // refused attempt.
  await expect(w.getByTestId('paper-answered')).toHaveText(`0/${key.length}`)

  // Counting starts after the refused attempt, so the counts of 1 checked below belong to the
  // passing submission.
  await countUserdata(page)
  await answer(key)
  await w.getByTestId('paper-submit').click()
  await expect(overlay.getByTestId('score-value')).toHaveText('100')
  await expect(overlay.getByTestId('overlay-action')).toHaveText('查看定级报告')
  await page.screenshot({ path: 'test-results/books-exams-entrance-overlay.png' })
  // The record is polled because it may be written after the overlay shows. Full marks at grade 3
  // give level 3 with a band of half a level either side, 2.5 to 3.5.
  await expect
    .poll(async () => {
      const u = await stored(page, 'user_data')
      return [u.userlevel, u.userinitlevel, u.userlevelmin, u.userlevelmax, u.userreggrade]
    })
    .toEqual([3, 3, 2.5, 3.5, 3])
  const counts = await userdataCounts(page)
  // The id passed as the second argument names the window in the failure message.
  for (const id of ['launch', 'books-detail', 'html/books-index', 'exams-entrance']) expect(counts[id], id).toBe(1)

  await overlay.getByTestId('overlay-action').click()
  await expect(w.getByTestId('report-level')).toHaveText('3.0')
  await expect(w.getByTestId('report-line')).toHaveCount(4)
  await expect(w.getByTestId('report-line').nth(3)).toContainText('综合评定：阅读力级别 3，相当于美国学生 ')
  await page.screenshot({ path: 'test-results/books-exams-entrance-report.png' })
  await w.getByTestId('report-close').click()
  await expect(w).toHaveCount(0)

  // the detail page took the new record: no placement offer, the quiz opens
  await detailWindow(page).getByTestId('cmd-exam').click()
  await expect(app.window('exams-exam').getByTestId('exams-exam')).toBeVisible()
})

test('kindergarten is placed at 0.5 without a paper and the page closes', async ({ app, page, request }) => {
  await openAsNewPupil(app, request)
  await page.evaluate(() => (window as any).__qm.wm.open({ url: 'exams-entrance', id: 'exams-entrance' }))
  const w = app.window('exams-entrance')
  await w.getByTestId('entrance-begin').click()
  await w.getByTestId('grade-0').click()
  await w.getByTestId('entrance-next').click()
  const dialog = page.locator('.van-dialog:visible').last()
  await expect(dialog).toContainText('本级别用户无需测试')
  // Counting has to begin before the confirm click, because that click leads to the placement and
  // its one notice.
  await countUserdata(page)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(w).toHaveCount(0)
  const u = await stored(page, 'user_data')
  expect([u.userlevel, u.userinitlevel, u.userlevelmin, u.userlevelmax, u.userreggrade]).toEqual([0.5, 0.5, 0, 1, 0])
  expect((await userdataCounts(page))['books-detail']).toBe(1)
})

test('passages and questions are decoded, then sanitised, before they are shown', async ({ app, page, request }) => {
  await openAsDemo(app, request, 'newbie')
  await page.evaluate(() => ((window as any).__hit = 0))
  // The img and script are entity-encoded and turn into live tags only once decoded, so sanitising
  // before decoding would let them through. The plain b tag should survive and shows the text was
  // rendered as markup.
  const evil = '&lt;img src=x onerror="window.__hit++"&gt;&lt;script&gt;window.__hit++&lt;/script&gt;<b>Read</b>'
  await page.route('**/kxapp/entrance-paper', (route) =>
    route.fulfill({
      json: { id: 1, title: 'T', content: evil, questions: [{ questionid: 1, question: evil, questionselect: evil }] },
    }),
  )
  await page.evaluate(() => (window as any).__qm.wm.open({ url: 'exams-entrance', id: 'exams-entrance' }))
  const w = app.window('exams-entrance')
  await w.getByTestId('entrance-begin').click()
  await w.getByTestId('grade-5').click()
  await w.getByTestId('entrance-next').click()
  await expect(w.getByTestId('paper-content').locator('b')).toHaveText('Read')
  await expect(w.getByTestId('question-1').locator('b').first()).toHaveText('Read')
  const html = await w.getByTestId('entrance-paper').innerHTML()
  // No remaining &lt; shows the text was decoded; no onerror or script tag shows it was sanitised
  // afterwards.
  expect(html).not.toMatch(/onerror|<script|&lt;/)
  // A broken image reports its error asynchronously, so the pause gives a surviving handler time
  // to raise the counter.
  await page.waitForTimeout(200)
  expect(await page.evaluate(() => (window as any).__hit)).toBe(0)
})

test('a tap on a picture of the passages shows it full screen', async ({ app, page, request }) => {
  await openAsDemo(app, request, 'newbie')
  await page.evaluate(() => (window as any).__qm.wm.open({ url: 'exams-entrance', id: 'exams-entrance' }))
  const w = app.window('exams-entrance')
  await w.getByTestId('entrance-begin').click()
  await w.getByTestId('grade-8').click()
  await w.getByTestId('entrance-next').click()
  await w.getByTestId('paper-content').locator('img').click()
  const preview = page.locator('.van-image-preview:visible')
  await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 1')
  await expect(preview.locator('img').first()).toHaveAttribute('src', /signals-from-harrow-point/)
})
