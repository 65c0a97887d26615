/*
 * Opens the score report for the signed-in pupil and for another one, and the annual report in its
 * frame, checking both what is shown and what the server was asked for. The server's request log,
 * filtered by route and pupil, shows whose data was fetched and how often. Another pupil's report
 * is opened by handing a user record to the window, while the signed-in user stays the one in the
 * store. The steps of the long first test share one open report window, so their order matters.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { logOf } from './account-helpers'
import { DEMO_SCHOOL, MINE, openMine, signedInRecord } from './account-mine-helpers'
import { expect, test } from './fixtures'
import { openFromMineCell } from './progress-helpers'

// The score report and the annual report against the stand-in server: every tab of a pupil's
// own report from the mine tab, a class member's report opened by a teacher, and the annual
// report's frame and share.

const REPORTS = 'my-reports'
const ANNUAL = 'my-reports-annual'

/** Log entries of a route asked for one pupil. */
const askedFor = async (request: APIRequestContext, route: string, userid: unknown) =>
  (await logOf(request, route)).filter((e) => String(e.body?.userid) === String(userid))

/** Opens the report of a pupil the way the class members' "学情" link does. */
async function openMemberReport(page: Page, member: Record<string, unknown>): Promise<void> {
  // Opens the window through the mine tab's own helpers, with the member passed as extras. The
  // function runs in the page, so the member is handed over as an argument and not captured from
  // the test.
  await page.evaluate((user) => {
    const qm = (window as any).__qm
    const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
    util.openWindow({ url: 'my-reports', extras: { user } })
  }, member)
}

test.describe('score report', () => {
  test('every tab of the own report: overview, placement, history, and the charts from one reply', async ({
    app,
    page,
    request,
  }) => {
    const user = await openFromMineCell(app, page, request, 'pupil1', 'reports')
    const win = app.window(REPORTS)
    // The log may already hold entries for this pupil, so the later checks compare with this count
    // and not with a fixed number.
    const before = (await askedFor(request, 'reports-report_3', user.userid)).length
    await expect(win.getByTestId('header-title')).toHaveText('李小明同学的成绩')
    await expect(win.getByTestId('overview-level')).toHaveText('2.5')
    await expect(win.getByTestId('overview-levels')).toHaveText(/定级阅读力 2\.00，当前阅读力\s+2\.50/)

    const segment = (title: string) => win.locator('.van-tab', { hasText: title })
    await segment('定级报告').click()
    await expect(win.getByTestId('placement-none')).toContainText('查无定级报告 : (')

    await segment('晋级历史').click()
    const entries = win.getByTestId('timeline-entry')
    await expect(entries.first()).toBeVisible()
    expect(await entries.count()).toBeGreaterThan(20)
    const badges = await win.getByTestId('timeline-badge').allInnerTexts()
    // Comparing sets ignores order and repeats: each of the three outcomes has to occur at least
    // once, and no other badge may appear.
    expect(new Set(badges)).toEqual(new Set(['SUCCESS', 'FAILED', 'REPEATED']))
    await expect(entries.first().getByTestId('timeline-cover')).toHaveAttribute('src', /\/files\/covers\/.*\.jpg\?v=1$/)
    const title = await entries.first().getByTestId('timeline-title').innerText()
    await entries.first().click()
    await expect(app.window('books-detail')).toBeVisible()
    // Only the first four characters are compared, so a title cut short in the title bar still
    // passes.
    await expect(app.window('books-detail').locator('.qm-titlebar-title')).toContainText(title.slice(0, 4))
    // Brings the report back to the front, so that the next tab can be clicked.
    await page.evaluate(() => (window as any).__qm.wm.getById('books-detail').back())
    await expect(app.window('books-detail')).toBeHidden()

    // the seasonal tab first: its reply draws the weekly tab's charts too, off screen
    await segment('季度报告').click()
    const seasonal = win.getByTestId('chart-seasonal-words').locator('canvas')
    await expect(seasonal).toHaveCount(1)
    await expect(win.getByTestId('reports-tab-4').getByTestId('chart-summary')).toContainText('本季度累计阅读')
    const weeklyBox = win.getByTestId('chart-weekly-books')
    // Measured while the seasonal tab is the one shown. A chart that is not drawn yet gives a
    // canvas width of 0, and equal widths prove that the hidden tab's chart was laid out at full
    // size.
    const size = await weeklyBox.evaluate((el) => ({
      box: el.clientWidth,
      canvas: (el.querySelector('canvas') as HTMLCanvasElement | null)?.clientWidth ?? 0,
    }))
    expect(size.box).toBeGreaterThan(300)
    expect(size.canvas).toBe(size.box)

    await segment('周期报表').click()
    await expect(win.getByTestId('reports-tab-3').getByTestId('chart-summary')).toContainText('平均每周阅读')
    // Two chart tabs have been opened by now, but the count may grow by one only, since both are
    // drawn from the same reply.
    await expect.poll(async () => (await askedFor(request, 'reports-report_3', user.userid)).length).toBe(before + 1)

    // a tooltip over a column, then a box dragged across the chart zooms it in
    const chart = win.getByTestId('chart-weekly-books')
    // The picture taken next is the reference for the zoom. If the chart were still moving, the
    // later difference would prove nothing.
    await page.waitForTimeout(300)
    const box = (await chart.boundingBox())!
    const unzoomed = await chart.screenshot()
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.6)
    await expect(chart.getByText(/阅读量: \d+\.\d 本/)).toBeVisible()
    // The drag runs from 30% to 70% of the width, which is 120 px on a chart 300 px wide. The move
    // in eight steps sends mouse events along the way, as a hand would.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.9, { steps: 8 })
    await page.mouse.up()
    // Takes the pointer to the corner, away from the columns, so that a tooltip is not what makes
    // the picture differ.
    await page.mouse.move(box.x + 2, box.y + 2)
    await expect.poll(async () => (await chart.screenshot()).equals(unzoomed)).toBe(false)
    // Zooming works on the data already there, so the count must not have grown.
    expect((await askedFor(request, 'reports-report_3', user.userid)).length).toBe(before + 1)
  })

  test("a teacher opens a class member's report: every route asks for that pupil", async ({ app, page, request }) => {
    const teacher = await signedInRecord(request, 'teacher1')
    await openMine(app, page, { user_data: teacher, school_info: DEMO_SCHOOL, app_config: { theme: 'light' } })
    await openMemberReport(page, { userid: 12101, username: 'amy', usertruename: '王小雨', usergroupid: 4 })
    const win = app.window(REPORTS)
    await expect(win.getByTestId('header-title')).toHaveText('王小雨同学的成绩')
    await expect(win.getByTestId('overview-level')).toHaveText('2.1')
    await win.locator('.van-tab', { hasText: '晋级历史' }).click()
    await expect(win.getByTestId('timeline-entry').first()).toBeVisible()
    for (const route of ['reports-report_0', 'reports-report_2']) {
      const asked = await askedFor(request, route, 12101)
      expect(asked.length).toBeGreaterThan(0)
      // The entries were picked by the pupil's id in the body. The user beside it must still be
      // the teacher, so the report is asked for in the teacher's name and not in the pupil's.
      expect(asked.every((e) => String(e.body?.user?.userid) === String(teacher.userid))).toBe(true)
    }
  })

  test("a pupil of no school gets no other pupil's report", async ({ app, page, request }) => {
    // The signed-in pupil3 asks for the report of pupil1, and the refusal must show as a failed
    // load, with no overview drawn.
    await openMine(app, page, { user_data: await signedInRecord(request, 'pupil3') })
    await openMemberReport(page, { userid: 10002, username: 'pupil1', usertruename: '李小明' })
    await expect(page.getByText('获取数据失败！')).toBeVisible()
    await expect(app.window(REPORTS).getByTestId('overview')).toHaveCount(0)
  })
})

test.describe('annual report', () => {
  test("the banner's page frames the site's report of the pupil, and its title bar shares the link", async ({
    app,
    page,
    request,
  }) => {
    const user = await signedInRecord(request, 'pupil1')
    await openMine(app, page, { user_data: user, school_info: DEMO_SCHOOL, app_config: { theme: 'light' } })
    await app.window(MINE).getByTestId('my-annual').click()
    const win = app.window(ANNUAL)
    const frame = win.getByTestId('annual-frame')
    await expect(frame).toHaveAttribute('src', `/site/index.php?wap-app-reports-annual&userid=${user.userid}`)
    await expect(frame).toHaveAttribute('sandbox', '')
    await expect(win.frameLocator('iframe').getByTestId('annual-hero')).toContainText('李小明同学的 2020 年度学情报告')
    // One block for each month of the year.
    await expect(win.frameLocator('iframe').locator('.month')).toHaveCount(12)
    // the frame fills the window under the title bar
    const [frameSize, winSize] = await frame.evaluate((el) => {
      const w = el.closest('.qm-window')!
      return [
        [el.clientWidth, el.clientHeight],
        [w.clientWidth, w.clientHeight],
      ]
    })
    expect(frameSize[0]).toBe(winSize[0])
    // Allows up to 120 px for what stands above the frame: in a window 800 px high the frame must
    // be taller than 680.
    expect(frameSize[1]).toBeGreaterThan(winSize[1] - 120)

    await page.evaluate(() => {
      ;(window as any).__shared = null
      // Replaces the browser's share call, so no system dialog opens and the data can be read
      // back. It has to be in place before the share button is clicked.
      navigator.share = async (data?: ShareData) => {
        ;(window as any).__shared = { title: data?.title, text: data?.text, url: data?.url }
      }
    })
    await win.locator('.qm-titlebar-button[data-button="share"]').click()
    // The call comes some time after the click, so the null set above is polled until it is
    // replaced.
    await expect.poll(() => page.evaluate(() => (window as any).__shared)).not.toBeNull()
    const sent = await page.evaluate(() => (window as any).__shared)
    // Anchored at the end only, so the host may vary. The link names the same pupil as the frame,
    // with the school number added.
    expect(sent.url).toMatch(new RegExp(`index\\.php\\?wap-app-reports-annual&userid=${user.userid}&scid=1$`))
    expect(sent.title).toBe(`李小明同学 2020 年度学情报告「${DEMO_SCHOOL.schoolname}」`)
  })
})
