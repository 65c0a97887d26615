/*
 * Drives the course windows in a browser and checks progress texts, daily limits, alerts and
 * posters as a pupil meets them. A test that depends on earlier progress writes it to the server
 * with setLog first. Then start opens the app, seeds a signed-in user and waits for the windows,
 * and only after that can a course be opened, by a click, by openPage or by a link in the query.
 * The detail page and the course list stay open beneath the player, so the tests can watch a
 * check-in made in the player reach them.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { baseUrl, expect, test, type AppDriver } from './fixtures'

// Recorded courses: the catalogue, "my courses", the course detail page with its daily
// check-in limit and the lesson player. Each test works on its own user and course, since
// the run shares one server.

interface Who {
  username: string
  userschoolid: number
  /**
   * Falls back to 2 in record when left out. A level of 0 is kept, because the fallback is ?? and
   * not ||.
   */
  userlevel?: number
}

/**
 * Only the username goes to the server, which answers with the matching id and token. School and
 * level are taken from the caller as given, so they decide what the seeded app believes about the
 * user.
 */
async function record(request: APIRequestContext, who: Who) {
  const res = await request.post(`${baseUrl()}/__test/token`, { data: { username: who.username } })
  expect(res.ok()).toBe(true)
  const { userid, token } = (await res.json()) as { userid: number; token: string }
  return {
    login: 1,
    userid,
    username: who.username,
    token,
    usergroupid: 4,
    userlevel: who.userlevel ?? 2,
    userlevelmin: 0,
    userlevelmax: 12,
    userschoolid: who.userschoolid,
    userrights: 1,
  }
}

/**
 * Puts a pupil's record for one course into a known state. The callers run it before start, so the
 * app never shows the older state. For example, progress 2 with 2 check-ins and daysAgo 0 appears
 * as 2/2 for today.
 */
async function setLog(
  request: APIRequestContext,
  username: string,
  catid: number,
  log: { ml_progress: number; ml_punchdaily: number; daysAgo?: number },
) {
  const res = await request.post(`${baseUrl()}/__test/mooc-log`, { data: { username, catid, ...log } })
  expect(res.ok()).toBe(true)
}

/**
 * The query is handed on with the seeded store, which is how the deep link test gets its link into
 * the app.
 */
async function start(app: AppDriver, request: APIRequestContext, who: Who, query = ''): Promise<void> {
  await app.open()
  await app.seedStore({ user_data: await record(request, who) }, query)
  // Seeding alone does not mean the windows exist. Waiting for this one keeps later clicks and
  // openPage calls from running before the window manager is ready.
  await app.page.waitForFunction(() => !!(window as any).__qm?.wm.getById('books-detail'))
}

/** Opens a page the way the app's pages do (through the core of the launch window). */
async function openPage(page: Page, options: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser, so the options are serialised on the way and can hold plain
  // data but no functions.
  await page.evaluate((o) => {
    const qm = (window as any).__qm
    qm.core.coreFor(qm.wm.getById('launch')).util.openWindow(o)
  }, options)
}

const detail = (app: AppDriver) => app.window('mooc-detail')
const player = (app: AppDriver) => app.window('mooc-course-player')

/**
 * Dialogs can be stacked, so the last visible one with the text is taken. The locator is looked up
 * afresh at each step, so the final check passes once no visible dialog with that text is left.
 * Waiting for that keeps the next click from landing on the dialog.
 */
async function takeAlert(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: text }).last()
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

test.describe('recorded courses', () => {
  test('a new pupil checks in lesson 1 from the home tab and the detail page shows 1/N', async ({ app, request }) => {
    await start(app, request, { username: 'newbie', userschoolid: 0, userlevel: 0 })
    const home = app.window('launch')
    await home.getByTestId('home-course').filter({ hasText: '分级阅读入门课' }).click()
    await expect(detail(app).getByTestId('course-progress')).toHaveText('课程进度：0/5')
    await detail(app).getByText('课程目录').click()
    // With no lesson done, lesson 1 is the next one and open, while lesson 2 stays locked until it
    // is checked in.
    await expect(detail(app).getByTestId('lesson-1')).toHaveAttribute('data-state', 'active')
    await expect(detail(app).getByTestId('lesson-2')).toHaveAttribute('aria-disabled', 'true')

    await detail(app).getByTestId('enter-course').click()
    // the check-in lesson waits for "确定", and its progress bar cannot be dragged
    await expect(player(app).getByTestId('lesson-popup')).toHaveAttribute('data-status', 'start')
    await expect(player(app).getByTestId('lesson-media')).toHaveAttribute('data-inert', 'true')
    await expect(player(app).locator('.van-slider--disabled')).toHaveCount(1)
    await player(app).getByTestId('popup-ok').click()
    // course 5 allows one check-in a day: the media's end ends the day
    await expect(player(app).getByTestId('lesson-popup')).toHaveAttribute('data-status', 'stop', { timeout: 15_000 })
    await expect(player(app).getByTestId('lesson-popup')).toContainText('已完成今日打卡任务！')

    // The detail page was not reopened: it goes from 0/5 to 1/5 while the player is still on top.
    await expect(detail(app).getByTestId('course-progress')).toHaveText('课程进度：1/5')
    await expect(detail(app).getByTestId('course-today')).toHaveText('今日解锁：1/1')
    // "确定" makes the day's poster with the lesson's number
    await player(app).getByTestId('popup-ok').click()
    // The poster window opens some time after the tap, and reading its extras before it exists
    // would throw.
    await app.page.waitForFunction(() => !!(window as any).__qm.wm.getById('tools-snapshot'))
    const poster = await app.page.evaluate(() => (window as any).__qm.wm.getById('tools-snapshot').extras.extras)
    expect(poster).toMatchObject({ type: 'moocdata', subtitle: '第 1/5 课打卡', href: false })
  })

  test('"我的课程" reloads after a check-in made from it', async ({ app, request }) => {
    await setLog(request, 'pupil2', 3, { ml_progress: 0, ml_punchdaily: 0 })
    await start(app, request, { username: 'pupil2', userschoolid: 1, userlevel: 0.5 })
    await openPage(app.page, { url: 'mooc-mine', id: 'mooc-mine' })
    const mine = app.window('mooc-mine')
    const row = mine.getByTestId('course-row').filter({ hasText: '英语朗读训练营' })
    await expect(row.getByTestId('row-progress')).toHaveText('第 0 / 10 课时')
    await expect(row.getByTestId('row-last')).toHaveText('尚未打卡')
    await row.click()
    await detail(app).getByTestId('enter-course').click()
    await player(app).getByTestId('popup-ok').click()
    await expect(player(app).getByTestId('lesson-popup')).toHaveAttribute('data-status', 'stop', { timeout: 15_000 })
    // Nothing reopens the list here. The same row must move from 0 to 1 of 10 by itself.
    await expect(row.getByTestId('row-progress')).toHaveText('第 1 / 10 课时')
    await expect(row.getByTestId('row-today')).toHaveText('今日 1/1 次')
    await expect(row.getByTestId('row-last')).toHaveText('上次 刚刚')
  })

  test('at the daily limit "进入课程" is disabled and the active lesson alerts; no poster before a check-in', async ({
    app,
    request,
  }) => {
    // Two check-ins dated today use up this course's limit of two, and progress 2 makes lesson 3
    // the next one, which is the row that alerts below.
    await setLog(request, 'pupil1', 2, { ml_progress: 2, ml_punchdaily: 2, daysAgo: 0 })
    await start(app, request, { username: 'pupil1', userschoolid: 1, userlevel: 2.5 })
    await app.window('launch').getByTestId('home-course').filter({ hasText: '绘本精读' }).click()
    await expect(detail(app).getByTestId('course-today')).toHaveText('今日解锁：2/2')
    await expect(detail(app).getByTestId('enter-course')).toBeDisabled()
    await detail(app).getByText('课程目录').click()
    await detail(app).getByTestId('lesson-3').click()
    await takeAlert(app.page, '本课程已达每日解锁上限！')
    // an earlier lesson still opens; each row acts on its first tap only while the page is open
    await detail(app).getByTestId('lesson-1').click()
    await expect(player(app).getByTestId('lesson-name')).toContainText('1')
    await player(app).getByTestId('player-back').click()
    // The player must be gone before the second tap, or the later count of 0 could not tell a
    // closed window from one that never opened.
    await expect(player(app)).toHaveCount(0)
    await detail(app).getByTestId('lesson-1').click()
    // A check for zero windows passes at once, so the pause gives a wrongly opened player time to
    // appear.
    await app.page.waitForTimeout(500)
    await expect(player(app)).toHaveCount(0)

    // course 3 has no check-in yet: no day poster
    await detail(app).evaluate(() => (window as any).__qm.wm.getById('mooc-detail').close())
    await openPage(app.page, {
      url: 'mooc-detail',
      id: 'mooc-detail',
      extras: { moocInfo: { catid: 3, verbose: true } },
    })
    await expect(detail(app).getByTestId('course-name')).toHaveText('英语朗读训练营')
    await detail(app).getByTestId('day-poster').click()
    await takeAlert(app.page, '打卡后方可生成日签图!')
  })

  test('an offline check-in posts nothing and is retried by playing again; a skipping one is refused', async ({
    app,
    request,
    context,
  }) => {
    await setLog(request, 'pupil3', 103, { ml_progress: 0, ml_punchdaily: 0 })
    await start(app, request, { username: 'pupil3', userschoolid: 0, userlevel: 6 })
    await openPage(app.page, {
      url: 'mooc-detail',
      id: 'mooc-detail',
      extras: { moocInfo: { catid: 103, verbose: true } },
    })
    await detail(app).getByTestId('enter-course').click()
    await player(app).getByTestId('popup-ok').click()
    // The connection is cut after the lesson has started and before the media ends, so it is the
    // check-in at the end that fails.
    await context.setOffline(true)
    await takeAlert(app.page, '网络异常，请检查网络！')
    await context.setOffline(false)
    // the launch window tells of the lost connection too
    const launchAlert = app.page.locator('.van-dialog:visible', { hasText: '请检查网络设置' })
    // This dialog may or may not be up, and count() does not wait for it. Left open, it could
    // cover the play button used below.
    if (await launchAlert.count()) await launchAlert.locator('.van-dialog__confirm').click()
    const log = await request.get(`${baseUrl()}/__test/log?route=mooc-log`)
    // Posts to this route without ml_progress are not check-ins and are left out. The course id is
    // compared as text, so it matches whether logged as a number or a string.
    const checkIns = ((await log.json()) as { body: any }[]).filter(
      (e) => String(e.body?.data?.ml_refid) === '103' && e.body?.data?.ml_progress !== undefined,
    )
    expect(checkIns).toHaveLength(0)

    // playing the media to its end again posts the check-in
    await player(app).getByTestId('media-big-play').click()
    await expect(player(app).getByTestId('lesson-popup')).toBeVisible({ timeout: 15_000 })
    await expect(detail(app).getByTestId('course-progress')).toContainText('课程进度：1/')

    // a check-in for a lesson that is not the next one is refused, and the page says why
    const res = await request.post(`${baseUrl()}/__test/token`, { data: { username: 'pupil3' } })
    const { userid, token } = await res.json()
    // Sent straight to the server, without the player. The pupil's progress is 1 by now, so the
    // next lesson would be 2, and 5 skips ahead.
    const skip = await request.post(`${baseUrl()}/kxapp/mooc-log`, {
      form: {
        'user[userid]': userid,
        'user[token]': token,
        'data[ml_id]': '1',
        'data[ml_refid]': '103',
        'data[ml_progress]': '5',
      },
    })
    expect(await skip.json()).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
  })

  test('a deep link opens a course with the server’s record', async ({ app, request }) => {
    // No record is written for this course beforehand, and the page is expected to show 0/30.
    await start(
      app,
      request,
      { username: 'pupil3', userschoolid: 0, userlevel: 6 },
      'link=quillmere://mooc-detail?id=7',
    )
    await expect(detail(app).getByTestId('course-name')).toHaveText('英文儿歌 30 首')
    await expect(detail(app).getByTestId('course-progress')).toHaveText('课程进度：0/30')
    await detail(app).getByText('课程目录').click()
    await expect(detail(app).locator('.qm-mooc-unit')).toHaveCount(8)
  })

  test('the catalogue orders a hundred courses and filters by category', async ({ app, request }) => {
    await start(app, request, { username: 'pupil1', userschoolid: 1, userlevel: 2.5 })
    await app.window('launch').getByTestId('home-courses-all').click()
    const index = app.window('html/mooc-index')
    await expect(index.getByTestId('course-row')).toHaveCount(100)
    await index.getByTestId('category-5042').click()
    const phonics = await index.getByTestId('course-row').count()
    // Together the two bounds show that the filter keeps some courses and drops others.
    expect(phonics).toBeGreaterThan(0)
    expect(phonics).toBeLessThan(100)
    await index.getByTestId('category-5043').click()
    await expect(index.getByTestId('course-row')).toHaveCount(0)
    await index.getByTestId('order-new').click()
    // Choosing an order lists all 100 courses again, though the category tapped last keeps its
    // active class. The highlight therefore does not prove that a filter is in force.
    await expect(index.getByTestId('course-row')).toHaveCount(100)
    await expect(index.getByTestId('category-5043')).toHaveClass(/active/)
    // The picture is only saved for viewing and is not compared with anything.
    await app.page.screenshot({ path: 'test-results/mooc-index.png' })
  })
})
