import { expect, test } from './fixtures'
import { userRecord } from './courseware-works-helpers'
import { askedReports, chartOf, openReports } from './school-reports-helpers'

// The school reports against the stand-in server: a pupil walks all 13 tabs in id order; each
// chart tab draws its chart above or below its table, the class comparison is a table only.

const TABS = [
  '阅读达人',
  '阅读定级',
  '阅读晋级',
  '阅读力',
  '阅读量',
  '阅读平均分',
  '班级阅读对比',
  '阅读打卡',
  '朗读次数',
  '朗读字数',
  '朗读平均分',
  '朗读总分',
  '朗读打卡',
]
const IDS = [0, 1, 2, 3, 4, 5, 7, 8, 21, 22, 23, 24, 25]

test('a pupil walks every school report tab', async ({ app, page, request }) => {
  const asked = askedReports(page, 'school-reports')
  const win = await openReports(app, page, await userRecord(request, 'pupil1'), 'school-reports')
  await expect(win.getByTestId('title')).toHaveText('学校 / 报表 (月报)')
  await expect(win.locator('.van-tab')).toHaveText(TABS)
  const league = win.getByTestId('report-0').getByTestId('league-line').first()
  await expect(league).toHaveText(/^\s*1\s*\S+ 测试 \d+ 次, 平均分 [\d.]+$/)

  for (const [i, title] of TABS.entries()) {
    if (i === 0) continue
    const id = IDS[i]!
    await win.locator('.van-tab', { hasText: new RegExp(`^${title}$`) }).click()
    const panel = win.getByTestId(`report-${id}`)
    await expect(panel.getByTestId('report-row').first()).toBeVisible()
    if (id === 7) {
      await expect(panel.getByTestId('report-chart')).toHaveCount(0)
      await expect(panel.getByTestId('report-row').first().locator('td').nth(1)).toHaveText(/^一年级一班\(\d+\)$/)
      continue
    }
    const chart = await chartOf(panel)
    expect(chart.canvas).toBe(chart.width)
    if (id === 8) await expect(panel.getByTestId('analysis')).toContainText('报表分析')
    if (id === 25) await expect(panel.getByTestId('info')).toContainText('朗读打卡')
  }
  expect(asked).toEqual(IDS)
})
