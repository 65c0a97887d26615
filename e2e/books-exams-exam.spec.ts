import { sharedCatalogue } from '../server/demo/catalogue'
import { STORIES } from '../server/demo/library/stories'
import { takeAlert } from './account-helpers'
import { expect, test } from './fixtures'
import { countUserdata, detailWindow, openAsDemo, showBook, userdataCounts } from './books-exams-helpers'
import { stored } from './launch-helpers'

// The book quiz in the browser: opened from the detail page, one question a slide, an
// unanswered question found before anything is posted, then a full submission scored by
// the server, whose coins reach the stored record and every window.

const book = sharedCatalogue().find((b) => b.itemid === '15999')!
const key = STORIES.find((s) => s.itemid === 15999)!.quiz.map((q) => q.answer)

test('a quiz with an unanswered question, then a full submission', async ({ app, page, request }) => {
  await openAsDemo(app, request, 'pupil1')
  const coinsBefore = (await stored(page, 'user_data')).usercoin
  await showBook(page, book)
  const paperReply = page.waitForResponse('**/kxapp/exams-exam')
  await detailWindow(page).getByTestId('cmd-exam').click()
  // the paper comes without its answers
  expect(await (await paperReply).text()).not.toMatch(/questionanswer/)
  const quiz = app.window('exams-exam')
  await expect(quiz.getByTestId('exam-title')).toHaveText(book.caption.replace(/&amp;/g, '&'))
  const slide = (n: number) => quiz.getByTestId(`question-${n}`)
  /** the question's slide fills the window, its left edge on the window's */
  const onScreen = (n: number) =>
    expect.poll(async () => Math.round((await slide(n).boundingBox())!.x - (await quiz.boundingBox())!.x)).toBe(0)
  /** a tap while the slider still moves can miss: tap until the answer is taken */
  const choose = (n: number, letter: string) =>
    expect(async () => {
      const choice = slide(n).getByTestId(`choice-${letter}`)
      await choice.click()
      await expect(choice).toHaveAttribute('aria-checked', 'true', { timeout: 1000 })
    }).toPass({ timeout: 15000 })
  await onScreen(1)
  await expect(slide(1)).toContainText(`1/${key.length}`)

  // a single tap on a word of the question shows its dictionary card
  const text = slide(1).getByTestId('question-text')
  const spot = await text.evaluate((el) => {
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && /[A-Za-z]{3}/.test(n.textContent!))!
    const range = document.createRange()
    const at = node.textContent!.search(/[A-Za-z]{3}/)
    range.setStart(node, at)
    range.setEnd(node, at + 1)
    const r = range.getBoundingClientRect()
    const word = node.textContent!.slice(at).match(/^[A-Za-z']+/)![0]
    return { x: r.x + r.width / 2, y: r.y + r.height / 2, word }
  })
  const lookUp = page.waitForRequest((r) => r.url().includes('/ext/dict/'))
  await page.mouse.click(spot.x, spot.y)
  expect(new URL((await lookUp).url()).searchParams.get('w')).toBe(spot.word.toLowerCase())
  const card = quiz.getByTestId('word-card')
  await expect(card.getByTestId('word-card-head')).toHaveText(new RegExp(spot.word, 'i'))
  await page.screenshot({ path: 'test-results/books-exams-exam-word.png' })
  await card.getByTestId('word-card-close').click()
  await expect(card).toHaveCount(0)

  // a choice moves on to the next question by itself
  await slide(1).getByTestId(`choice-${key[0]}`).click()
  await onScreen(2)
  await slide(2).getByTestId(`choice-${key[1]}`).click()
  await onScreen(3)
  // question 3 is skipped through the question list
  await quiz.getByTestId('exam-list').click()
  await expect(quiz.getByTestId('list-2')).toHaveClass(/qm-ex-answered/)
  await expect(quiz.getByTestId('list-3')).toHaveClass(/qm-ex-current/)
  await quiz.getByTestId('list-4').click()
  await quiz.getByTestId('list-backdrop').click({ position: { x: 10, y: 10 } })
  await onScreen(4)
  for (let i = 3; i < key.length; i++) await choose(i + 1, key[i]!)
  await onScreen(key.length)
  await expect(quiz.getByTestId('exam-progress')).toHaveAttribute('style', /width: 100%/)

  await quiz.getByTestId('exam-submit').click()
  expect(await takeAlert(page)).toBe('第 3 题没有完成，请完成后提交！')
  await onScreen(3)

  await countUserdata(page)
  await choose(3, key[2]!)
  await onScreen(4)
  await quiz.getByTestId('exam-list').click()
  await quiz.getByTestId(`list-${key.length}`).click()
  await quiz.getByTestId('list-backdrop').click({ position: { x: 10, y: 10 } })
  const scored = page.waitForResponse('**/kxapp/exams-score')
  await quiz.getByTestId('exam-submit').click()
  const reply = await (await scored).json()
  expect(reply.score).toBe('100.00')

  const overlay = quiz.getByTestId('score-overlay')
  await expect(overlay).toBeVisible()
  await expect(overlay.getByTestId('score-value')).toHaveText('100')
  await expect(overlay.getByTestId('score-picture')).toHaveAttribute('src', /smiley\/laugh/)
  await expect(overlay.getByTestId('starburst')).toBeVisible()
  await expect(overlay.getByTestId('score-comment')).toHaveText(/CONGRATULATIONS|FABULOUS|MARVELLOUS|TERRIFIC/)
  await expect(overlay.getByTestId('score-remark')).toContainText('金币')
  await expect(overlay.getByTestId('exam-share')).toBeVisible()
  await page.screenshot({ path: 'test-results/books-exams-exam.png' })

  // the server's coins are stored (a book's first full marks pay 10) and every open window hears of it
  expect(reply.scoredata.usercoin).toBeGreaterThanOrEqual(coinsBefore)
  await expect.poll(async () => (await stored(page, 'user_data')).usercoin).toBe(reply.scoredata.usercoin)
  const counts = await userdataCounts(page)
  expect(counts['books-detail']).toBe(1)
  expect(counts['launch']).toBe(1)

  // the overlay closes; the marks stay on the questions and the choices are locked
  await overlay.getByTestId('overlay-close').click()
  await expect(slide(key.length).getByTestId('mark-right')).toBeVisible()
  await expect(slide(key.length).getByTestId('choice-A')).toBeDisabled()
  await quiz.getByTestId('exam-result').click()
  await expect(overlay).toBeVisible()
})
