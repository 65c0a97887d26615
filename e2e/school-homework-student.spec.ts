import { expect, test } from './fixtures'
import { DEMO_SCHOOL, MINE, openMine } from './account-mine-helpers'
import { userRecord } from './courseware-works-helpers'
import { HOMEWORK_DEMO as H } from '../server/demo/homework'

// The pupil's homework list against the stand-in server, as olga: the cards of every date
// case, the review of a marked reading, a redo, and a start tapped after the last day.

const card = (win: ReturnType<import('./fixtures').AppDriver['window']>, id: number) =>
  win.locator(`[data-testid="card"][data-assignid="${id}"]`)

test('olga’s homework: cards by the server’s dates, a review, a redo and an overdue start', async ({
  app,
  page,
  request,
}) => {
  await page.clock.install()
  await openMine(app, page, { user_data: await userRecord(request, 'olga'), school_info: DEMO_SCHOOL })
  await page.evaluate(() => (window as any).__qm.wm.open({ url: 'homework-student', show: { aniShow: 'none' } }))
  const win = app.window('homework-student')
  await expect(win.getByTestId('card')).toHaveCount(4)

  // open and marked automatically: score, the redo cross, practice and classmates
  const open = card(win, H.open)
  await expect(open.getByTestId('card-status')).toHaveText('状态：已完成')
  await expect(open.getByTestId('card-score')).toHaveText(/得分：\d+/)
  // the teacher's note runs on from its label, on the same line
  const note = open.getByTestId('card-note')
  await expect(note).toHaveText('作业说明：大声朗读，注意语调。')
  const [label, text] = await note.evaluate((el) => [
    el.getBoundingClientRect().top,
    el.querySelector('p')!.getBoundingClientRect().top,
  ])
  expect(Math.abs(text! - label!)).toBeLessThan(4)
  await expect(open.getByTestId('card-foot').getByRole('button')).toHaveText([
    '自主练习',
    '同学作业',
    '删除重做',
    '查看作业',
  ])
  // ended and never started: overdue, practice only
  const ended = card(win, H.ended)
  await expect(ended.getByTestId('card-status')).toHaveText('状态：超期未完成')
  await expect(ended.getByTestId('card-foot').getByRole('button')).toHaveText(['自主练习', '同学作业'])
  // starting in two days: only the waiting line
  const later = card(win, H.later)
  await expect(later.getByTestId('card-foot')).toHaveText('请于 2 天后 开始作业')
  await expect(later.getByTestId('card-foot').getByRole('button')).toHaveCount(0)
  // the last day today: highlighted and startable
  const lastDay = card(win, H.lastDay)
  await expect(lastDay.getByTestId('card-head')).toHaveAttribute('data-active', 'true')
  await expect(lastDay.getByTestId('action')).toHaveText('开始作业')

  // the marked reading opens its review without remark tools
  await open.getByTestId('action').click()
  const review = app.window('courseware-ppt-review')
  await expect(review.getByTestId('reader')).toContainText('olga')
  await expect(review.getByTestId('remark-score-open')).toHaveCount(0)
  await page.evaluate(() => (window as any).__qm.wm.getById('courseware-ppt-review').close('none'))

  // redo: confirm, the card goes back to not started
  await open.getByTestId('redo').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('确定要重做该作业？')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('成功删除作业')).toBeVisible()
  await expect(open.getByTestId('card-status')).toHaveText('状态：未开始')
  await expect(open.getByTestId('action')).toHaveText('开始作业')
  await expect(open.getByTestId('cross')).toHaveCount(0)

  // a day later by the clock the page runs on from the server's time: the start is refused
  await page.clock.fastForward('24:00:00')
  await lastDay.getByTestId('action').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('作业超期未完成 :(')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await expect(app.window('courseware-audio')).toHaveCount(0)

  // back tells the mine tab
  await win.getByTestId('back').click()
  await expect(win).toHaveCount(0)
  await expect(app.window(MINE).getByTestId('my-index')).toBeAttached()
})
