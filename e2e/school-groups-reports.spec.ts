import { expect, test } from './fixtures'
import { userRecord } from './courseware-works-helpers'
import { askedReports, chartOf, openReports } from './school-reports-helpers'
import { classListFromHome } from './school-groups-helpers'

// The class reports against the stand-in server: teacher1 opens class 1's reports as the class
// space's "报表" link does, every tab draws its chart and shows its table, a loaded tab is not
// asked again, and a failed request leaves the tab waiting until it is chosen again.

const CLASS1 = { groupid: 1, groupname: '一年级一班' }

test('a teacher walks the class reports: league, three rankings and the check-in map', async ({
  app,
  page,
  request,
}) => {
  const asked = askedReports(page, 'group-report')
  const win = await openReports(app, page, await userRecord(request, 'teacher1'), 'groups-reports', { group: CLASS1 })
  await expect(win.getByTestId('title')).toHaveText('一年级一班 / 报表 (月报)')
  await expect(win.locator('.van-tab')).toHaveText(['学霸榜', '阅读力', '阅读量', '平均分', '打卡'])

  // the league: week lines with the highest score, month lines without
  const leagues = win.getByTestId('report-0').getByTestId('league')
  await expect(leagues).toHaveCount(2)
  await expect(leagues.first().getByTestId('league-line').first()).toContainText(/测试 \d+ 次, 最高分 [\d.]+, 最低分/)
  await expect(leagues.nth(1).getByTestId('league-line').first()).not.toContainText('最高分')

  const tab = (title: string) => win.locator('.van-tab', { hasText: title })
  for (const [title, id, head] of [
    ['阅读力', 3, '排名'],
    ['阅读量', 4, '#'],
    ['平均分', 5, '#'],
  ] as const) {
    await tab(title).click()
    const panel = win.getByTestId(`report-${id}`)
    const rows = panel.getByTestId('report-row')
    await expect(rows.first()).toBeVisible()
    await expect(panel.locator('th').first()).toHaveText(head)
    const chart = await chartOf(panel)
    expect(chart.height).toBe((await rows.count()) * 20 + 150)
    expect(chart.canvas).toBe(chart.width)
  }

  // 阅读量 again, then once more after another tab: its one reply is kept
  await tab('阅读量').click()
  await tab('阅读力').click()
  await tab('阅读量').click()
  await expect(win.getByTestId('report-4').getByTestId('report-row').first()).toBeVisible()
  expect(asked.filter((id) => id === 4)).toHaveLength(1)

  // the check-in map fails once: the tab waits; chosen again, it is asked again and drawn
  await page.route('**/kxapp/group-report', (route) => route.abort(), { times: 1 })
  await tab('打卡').click()
  const checkIn = win.getByTestId('report-8')
  await expect(page.locator('.van-toast', { hasText: '获取数据失败！' }).last()).toBeVisible()
  await expect(checkIn.getByTestId('loading')).toContainText('loading...')
  await tab('打卡').click()
  await expect(checkIn.getByTestId('report-row').first()).toBeVisible()
  await expect(checkIn.getByTestId('loading')).toHaveCount(0)
  await expect(checkIn.getByTestId('analysis')).toContainText('报表分析')
  await expect(checkIn.getByTestId('analysis-text').locator('b').first()).toBeVisible()
  const map = await chartOf(checkIn)
  expect(map.height).toBe((await checkIn.getByTestId('report-row').count()) * 20 + 200)
  expect(asked.filter((id) => id === 8)).toHaveLength(2)
  expect(asked.filter((id) => id === 0)).toHaveLength(1)
})

test('a pupil of another class is refused the class reports and keeps the spinner', async ({ app, page, request }) => {
  const win = await openReports(app, page, await userRecord(request, 'quinn'), 'groups-reports', { group: CLASS1 })
  await expect(page.locator('.van-toast', { hasText: '获取数据失败！' }).last()).toBeVisible()
  await expect(win.getByTestId('report-0').getByTestId('loading')).toBeVisible()
})

test('the class space\'s "报表" opens the reports of its class', async ({ app, page, request }) => {
  const list = await classListFromHome(app, page, request, 'teacher1')
  await list.getByTestId('group-card').filter({ hasText: '一年级一班' }).first().click()
  const space = app.window('groups-news')
  await expect(space.getByTestId('title')).toHaveText('一年级一班')
  await space.getByTestId('link-groups-reports').click()
  const win = app.window('groups-reports')
  await expect(win.getByTestId('title')).toHaveText('一年级一班 / 报表 (月报)')
  await expect(win.getByTestId('report-0').getByTestId('league').first()).toBeVisible()
})
