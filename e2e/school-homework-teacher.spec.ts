import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { AppDriver, expect, test } from './fixtures'
import { DEMO_SCHOOL, MINE, openMine } from './account-mine-helpers'
import { userRecord } from './courseware-works-helpers'
import { HOMEWORK_DEMO as H } from '../server/demo/homework'
import { badgeFollows, coverCut, homeworkCount } from './school-homework-helpers'
import { fakeVoice, microphoneLaunch, recordSlide } from './speaking-helpers'

// The teacher's side against the stand-in server: publishing through the menu, the picker
// and the form, and the pupils seeing it; removals; marking that moves the counts, the
// cards and the mine tab's badge; a pupil's real recording, marked by hand.

// The markings here move the teachers' counts of class 1 and 2, which the tests compare with
// the server's: they run one after another. The pupils' browser hears the fake microphone.
test.describe.configure({ mode: 'default' })
test.use(microphoneLaunch(fakeVoice()))

const confirmDialog = async (page: Page, text: string, button = '确定') => {
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button, exact: true }).click()
}

async function teacherList(app: any, page: Page, request: any, username: string) {
  await openMine(app, page, { user_data: await userRecord(request, username), school_info: DEMO_SCHOOL })
  await app.window(MINE).getByTestId('my-entry-homework').click()
  const list = app.window('homework-teacher')
  await expect(list.getByTestId('greeting')).toBeVisible()
  return list
}

/** A pupil's app in a browser context of its own, on the mine tab. */
async function pupilOnMine(browser: Browser, request: APIRequestContext, username: string, records = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const pupilPage = await context.newPage()
  const pupil = new AppDriver(pupilPage)
  await openMine(pupil, pupilPage, {
    user_data: await userRecord(request, username),
    school_info: DEMO_SCHOOL,
    ...records,
  })
  return { context, pupil, pupilPage }
}

test('teacher1 publishes a reading to mia and noah; mia sees it and opens it', async ({
  app,
  page,
  request,
  browser,
}) => {
  const list = await teacherList(app, page, request, 'teacher1')
  await list.getByTestId('menu').click()
  await list.getByTestId('new-ppt').click()
  const picker = app.window('homework-courses-selector')
  await expect(picker.getByTestId('title')).toHaveText('作业 / 布置 / 选择课本 / 绘本朗读')
  await expect(picker.getByTestId('book')).toHaveCount(1)
  await picker.getByTestId('book').click()
  await expect(picker.getByTestId('unit')).toHaveCount(2)
  await picker.getByTestId('unit').first().click()
  await expect(picker.getByTestId('courseware')).toHaveCount(3)
  // one lesson holds two coursewares and has a header; the other has none
  await expect(picker.getByTestId('lesson-head')).toHaveCount(1)
  await picker.getByTestId('cw-title').first().click()

  const form = app.window('homework-teacher-assign-new')
  await expect(form.getByTestId('class-entry')).toHaveCount(1)
  await expect(form.getByTestId('manual')).toHaveCount(0)
  const title = `朗读 ${Date.now()}`
  await form.getByTestId('title').fill(title)
  await form.getByTestId('note').fill('<img src=x onerror=alert(1)>读三遍')
  await form.getByTestId('publish').click()
  await confirmDialog(page, '请选择学生名单！')
  await form.getByTestId('class-entry').click()
  await form.getByTestId('pupil').filter({ hasText: 'mia' }).click()
  await form.getByTestId('pupil').filter({ hasText: 'noah' }).click()
  await expect(form.getByTestId('chosen-count')).toHaveText('2')
  await form.getByTestId('publish').click()
  // 901 was given to this class before: the earlier one's day and number of pupils
  await confirmDialog(page, '名学生布置过此项作业')
  await confirmDialog(page, '作业人数 2 人')
  await confirmDialog(page, '是否继续布置其他作业？', '取消')
  await expect(list).toBeVisible()

  // the list reloaded: the new row is in class 1 with two pupils
  await list.getByTestId('class').filter({ hasText: '一年级一班' }).click()
  const row = list.getByTestId('row').filter({ hasText: title })
  await expect(row.getByTestId('row-counts')).toContainText('作业数 2 已完成 0')

  // mia, in a second browser context, finds it and starts it
  const { context, pupil } = await pupilOnMine(browser, request, 'mia')
  await pupil.window(MINE).getByTestId('my-entry-homework').click()
  const homework = pupil.window('homework-student')
  const card = homework.getByTestId('card').filter({ hasText: title })
  await expect(card.getByTestId('card-status')).toHaveText('状态：未开始')
  await expect(card).toContainText('读三遍')
  expect(await card.locator('img[onerror]').count()).toBe(0)
  await card.getByTestId('action').click()
  await expect(pupil.window('courseware-ppt').getByTestId('label')).toHaveText('测评作业')
  await context.close()
})

// the rows' cells follow touch events, which the browser only sends on a touch screen
test.describe('on a touch screen', () => {
  test.use({ hasTouch: true })

  test('removals: a started one is refused, another teacher’s is disabled, an unstarted one goes', async ({
    app,
    page,
    request,
  }) => {
    const list = await teacherList(app, page, request, 'teacher1')
    await list.getByTestId('class').filter({ hasText: '一年级一班' }).click()
    // a finger's drag to the left over the row (the row's cell follows touches, not a mouse)
    const swipe = async (id: number) => {
      const row = list.locator(`[data-testid="row"][data-assignid="${id}"]`)
      // rows published by other tests may have pushed this one below the fold
      await row.scrollIntoViewIfNeeded()
      // a dialog's overlay that is still fading would take the touch
      await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
      const box = (await row.boundingBox())!
      const y = box.y + box.height / 2
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: box.x + box.width - 20, y }],
      })
      for (let k = 1; k <= 8; k++) {
        const x = box.x + box.width - 20 - ((box.width - 60) * k) / 8
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
      // wholly open: a tap on a button still sliding in would scroll the row sideways
      await expect(row.getByTestId('delete')).toBeInViewport({ ratio: 1 })
      return row
    }
    // (olga's redo in the pupil's tests leaves the open reading unstarted: the ended one is taken)
    let row = await swipe(H.ended)
    await row.getByTestId('delete').click()
    await confirmDialog(page, '作业任务已启动，无法删除！')
    await expect(row).toHaveCount(1)

    row = list.locator(`[data-testid="row"][data-assignid="${H.later}"]`)
    await expect(row.getByTestId('delete')).toBeDisabled()
    // a song has no slide: its cover shows the song's icon, not an empty box
    await expect(row.getByTestId('preview').locator('.van-icon-music-o')).toBeVisible()

    row = await swipe(H.removable)
    await row.getByTestId('delete').click()
    await expect(page.getByText('作业已删除！')).toBeVisible()
    await expect(row).toHaveCount(0)

    // the time sort: oldest first, then newest first
    await list.getByTestId('sort-time').click()
    await expect(list.getByTestId('sort-arrow')).toHaveClass(/arrow-up/)
  })
})

test('teacher2 marks quinn with stars: counts, rows, the list and the mine tab follow', async ({
  app,
  page,
  request,
}) => {
  const before = await homeworkCount(request, 'teacher2', true)
  const list = await teacherList(app, page, request, 'teacher2')
  await list.getByTestId('class').filter({ hasText: '二年级二班' }).click()
  const row = list.locator(`[data-testid="row"][data-assignid="${H.otherClass}"]`)
  await expect(row.getByTestId('row-counts')).toContainText('已完成 0 待批改 1')
  await row.getByTestId('open').click()

  const responses = app.window('homework-responses')
  await expect(responses.getByTestId('counts')).toHaveText(/待批改：1 已完成：0/)
  await expect(responses.getByTestId('roster')).toHaveCount(2)
  const quinn = responses.getByTestId('response')
  await expect(quinn.getByTestId('label')).toHaveText('批改')
  await quinn.click()
  const review = app.window('courseware-ppt-review')
  await expect(review.getByTestId('reader')).toContainText('quinn')
  await review.getByTestId('stars').click()
  await review.getByTestId('remark-stars').locator('button').nth(4).click()
  await review.getByTestId('remark-save').click()
  await expect(page.getByText('成功提交星级评分！')).toBeVisible()
  await expect(quinn.getByTestId('label')).toHaveText('查看')
  await expect(quinn.getByTestId('score')).toHaveText('100')
  await expect(responses.getByTestId('counts')).toHaveText(/待批改：0 已完成：1/)
  await page.evaluate(() => (window as any).__qm.wm.getById('courseware-ppt-review').close('none'))
  await responses.getByTestId('back').click()
  await expect(row.getByTestId('row-counts')).toContainText('已完成 1 待批改 0')

  // leaving the list tells the mine tab, whose badge counts one less
  await list.getByTestId('back').click()
  await list.getByTestId('back').click()
  await expect(list).toHaveCount(0)
  // (other tests change class 1 beside this one: the server's count is compared, not a difference)
  expect(await homeworkCount(request, 'teacher2', true)).toBeLessThan(before)
  await badgeFollows(app.window(MINE).getByTestId('my-badge-homework'), () => homeworkCount(request, 'teacher2', true))
})

test('the school catalogue searches; the worksheet and the older video page run', async ({ app, page, request }) => {
  await openMine(app, page, { user_data: await userRecord(request, 'teacher1'), school_info: DEMO_SCHOOL })
  await page.evaluate(() => (window as any).__qm.wm.open({ url: 'school-books', show: { aniShow: 'none' } }))
  const books = app.window('school-books')
  await expect(books.getByTestId('book')).toHaveCount(4)
  // a textbook's kind tag is as wide as its word, not a bar across the card
  const tag = (await books.getByTestId('book').first().locator('.qm-cp-tag').boundingBox())!
  expect(tag.width).toBeLessThan(60)
  await books.getByTestId('keywords').fill('farm')
  await books.getByTestId('keywords').press('Enter')
  await expect(books.getByTestId('title')).toHaveText('学校 / 课件 / 搜索')
  await expect(books.getByTestId('result-count')).toHaveText('4')
  // the slides show whole, their text uncut, and the first row stands clear of the bar
  expect(await coverCut(books.getByTestId('cw-cover').locator('img'))).toEqual([0, 0, 0, 0])
  const bar = (await books.locator('header').boundingBox())!
  const first = (await books.getByTestId('courseware').first().boundingBox())!
  expect(first.y).toBeGreaterThanOrEqual(bar.y + bar.height + 4)
  await books.getByTestId('back').click()
  await books.getByTestId('keywords').fill('%')
  await books.getByTestId('search').click()
  await expect(books.getByTestId('nothing')).toHaveText('没有找到相关内容 :(')
  await expect(books.getByTestId('result-count')).toHaveText('0')

  await page.evaluate(() =>
    (window as any).__qm.wm.open({ url: 'homework-teacher-worksheet', show: { aniShow: 'none' } }),
  )
  const sheet = app.window('homework-teacher-worksheet')
  await sheet.getByTestId('keyword').fill('Farm Friends')
  await sheet.getByTestId('search').click()
  await expect(sheet.getByTestId('row')).toHaveCount(2)
  await sheet.getByTestId('assign').first().click()
  await expect(app.window('homework-teacher-assign-new').getByTestId('manual')).toHaveCount(0)

  await page.evaluate(() =>
    (window as any).__qm.wm.open({
      url: 'homework-vedio.tmp',
      extras: { playlist: ['/oss/courseware/950/talk.mp4'] },
      show: { aniShow: 'none' },
    }),
  )
  const video = app.window('homework-vedio.tmp')
  await video.getByTestId('quiet').click()
  expect(await video.getByTestId('video').evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(0.2)
  await video.getByTestId('loud').click()
  expect(await video.getByTestId('video').evaluate((v: HTMLVideoElement) => v.volume)).toBe(1)
})

// A reading marked by hand waits for the teacher; one scored by the recogniser is done at
// once and waits only for a remark. Either way the teacher's stars give the last score.
const ROADS = [
  {
    name: 'marked by hand',
    courseware: 'Farm Friends (11)',
    slides: 11,
    manual: true,
    label: '作业',
    submitted: { status: '状态：待批改', row: '已完成 0 待批改 1 待点评 0', counts: '待批改：1 已完成：0' },
    response: { label: '批改', roster: '2' },
    remarked: '待点评 0',
  },
  {
    name: 'scored by the recogniser',
    courseware: 'Farm Friends (10)',
    slides: 10,
    manual: false,
    label: '测评作业',
    submitted: { status: '状态：已完成', row: '已完成 1 待批改 0 待点评 1', counts: '待批改：0 已完成：1' },
    response: { label: '查看', roster: '3' },
    remarked: '待点评 1',
  },
] as const

for (const road of ROADS) {
  test(`a reading ${road.name}: pete records and submits it, teacher1 marks it, both sides follow`, async ({
    app,
    page,
    request,
    browser,
  }) => {
    test.setTimeout(120_000)
    // teacher1 gives the slides to pete and noah
    const list = await teacherList(app, page, request, 'teacher1')
    await list.getByTestId('menu').click()
    await list.getByTestId('new-ppt').click()
    const picker = app.window('homework-courses-selector')
    await picker.getByTestId('book').click()
    await picker.getByTestId('unit').first().click()
    await picker.getByTestId('cw-title').filter({ hasText: road.courseware }).click()
    const form = app.window('homework-teacher-assign-new')
    const title = `朗读录音 ${Date.now()}`
    await form.getByTestId('title').fill(title)
    if (road.manual) await form.getByTestId('manual-box').click()
    else await expect(form.getByTestId('manual')).toHaveCount(0)
    await form.getByTestId('class-entry').click()
    await form.getByTestId('pupil').filter({ hasText: 'pete' }).click()
    await form.getByTestId('pupil').filter({ hasText: 'noah' }).click()
    await form.getByTestId('publish').click()
    await confirmDialog(page, '作业人数 2 人')
    await confirmDialog(page, '是否继续布置其他作业？', '取消')
    await list.getByTestId('class').filter({ hasText: '一年级一班' }).click()
    const row = list.getByTestId('row').filter({ hasText: title })
    await expect(row.getByTestId('row-counts')).toContainText('作业数 2 已完成 0 待批改 0 待点评 0')

    // pete, in a browser with a microphone, reads the first slide and submits it
    const { context, pupil, pupilPage } = await pupilOnMine(browser, request, 'pete', {
      app_config: { theme: 'light', rasr: false },
      tips: { speech: true },
    })
    const heard: string[] = []
    await pupilPage.route('**/ext/asr/', (r) => {
      heard.push(r.request().url())
      return r.fulfill({ json: { err_no: 0, result: ['anna visits her grandfather on the farm'] } })
    })
    await pupil.window(MINE).getByTestId('my-entry-homework').click()
    const homework = pupil.window('homework-student')
    const card = homework.getByTestId('card').filter({ hasText: title })
    await expect(card.getByTestId('card-status')).toHaveText('状态：未开始')
    await card.getByTestId('action').click()
    const reading = pupil.window('courseware-ppt')
    await expect(reading.getByTestId('label')).toHaveText(road.label)
    await expect(reading.getByTestId('carousel-pager')).toHaveText(`1 / ${road.slides}`)
    await reading.getByTestId('mic').click()
    await recordSlide(reading)
    if (road.manual) {
      // marking by hand turns the recogniser off: the reading is kept unscored
      await expect(reading.getByTestId('record')).toBeEnabled()
      await expect(reading.getByTestId('score-0')).toHaveCount(0)
      expect(heard).toEqual([])
    } else {
      await expect(reading.getByTestId('score-0')).toHaveText('100')
    }
    await reading.getByTestId('check').click()
    await reading.getByTestId('result-upload').click()
    await expect(reading.getByTestId('result-exit')).toBeVisible({ timeout: 20_000 })
    await reading.getByTestId('result-exit').click()
    await expect(reading).toHaveCount(0)
    // the list heard of the submission, which can be redone
    await expect(card.getByTestId('card-status')).toHaveText(road.submitted.status)
    if (road.manual) await expect(card.getByTestId('card-score')).toHaveCount(0)
    else await expect(card.getByTestId('card-score')).toHaveText(/得分：[1-9]\d*/)
    await expect(card.getByTestId('cross')).toBeVisible()

    // teacher1 comes back to the list: the submission shows in the row and in the mine tab
    await list.getByTestId('back').click()
    await list.getByTestId('back').click()
    await expect(list).toHaveCount(0)
    const badge = app.window(MINE).getByTestId('my-badge-homework')
    await badgeFollows(badge, () => homeworkCount(request, 'teacher1', true))
    await app.window(MINE).getByTestId('my-entry-homework').click()
    await list.getByTestId('class').filter({ hasText: '一年级一班' }).click()
    await expect(row.getByTestId('row-counts')).toContainText(`作业数 2 ${road.submitted.row}`)
    await row.getByTestId('open').click()

    const responses = app.window('homework-responses')
    await expect(responses.getByTestId('counts')).toHaveText(new RegExp(`作业数：2 ${road.submitted.counts}`))
    await expect(responses.getByTestId('roster')).toHaveText(['pete/皮特', 'noah/诺亚'])
    await expect(responses.getByTestId('roster').filter({ hasText: 'pete' })).toHaveAttribute(
      'data-status',
      road.response.roster,
    )
    const pete = responses.getByTestId('response')
    await expect(pete).toHaveCount(1)
    await expect(pete.getByTestId('label')).toHaveText(road.response.label)
    await pete.click()
    const review = app.window('courseware-ppt-review')
    await expect(review.getByTestId('reader')).toContainText('pete')
    await review.getByTestId('stars').click()
    await review.getByTestId('remark-stars').locator('button').nth(3).click()
    await review.getByTestId('remark-save').click()
    await expect(page.getByText('成功提交星级评分！')).toBeVisible()
    await expect(pete.getByTestId('label')).toHaveText('查看')
    await expect(pete.getByTestId('score')).toHaveText('80')
    // the counts move once, from awaiting marking to done
    await expect(responses.getByTestId('counts')).toHaveText(/待批改：0 已完成：1/)
    await page.evaluate(() => (window as any).__qm.wm.getById('courseware-ppt-review').close('none'))
    await responses.getByTestId('back').click()
    // only a move out of awaiting marking is handed back; a remark shows at the next load
    await expect(row.getByTestId('row-counts')).toContainText(`已完成 1 待批改 0 ${road.remarked}`)
    await list.getByTestId('back').click()
    await list.getByTestId('back').click()
    await badgeFollows(badge, () => homeworkCount(request, 'teacher1', true))
    await app.window(MINE).getByTestId('my-entry-homework').click()
    await list.getByTestId('class').filter({ hasText: '一年级一班' }).click()
    await expect(row.getByTestId('row-counts')).toContainText('已完成 1 待批改 0 待点评 0')

    // pete's list, opened again: done with the teacher's score; the review has no remark tools
    await homework.getByTestId('back').click()
    await expect(homework).toHaveCount(0)
    await pupil.window(MINE).getByTestId('my-entry-homework').click()
    await expect(card.getByTestId('card-status')).toHaveText('状态：已完成')
    await expect(card.getByTestId('card-score')).toHaveText('得分：80')
    await card.getByTestId('action').click()
    const own = pupil.window('courseware-ppt-review')
    await expect(own.getByTestId('reader')).toContainText('pete')
    await expect(own.getByTestId('remark-score-open')).toHaveCount(0)
    await context.close()
  })
}
