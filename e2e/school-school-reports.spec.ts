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

test('the school check-in map paints each cell in its colour and tells its books where pointed at', async ({
  app,
  page,
  request,
}) => {
  // three pupils over three days; the places not listed hold no cell
  const pupils = ['<b>Amy</b>', 'Bob', 'Cy']
  const cells = [
    [0, 0, 5],
    [1, 0, 0],
    [2, 1, 2],
    [0, 2, 9],
  ]
  const json = { xAxis: ['26-12-01', '26-12-02', '26-12-03'], yAxis: pupils, data: cells }
  const rows = pupils.map((n, i) => ({ username: `p${i}`, usertruename: n, ehusername: `p${i}`, books: 1, days: 1 }))
  await page.route('**/kxapp/school-reports', (route) => {
    const id = new URLSearchParams(route.request().postData() ?? '').get('reportid')
    if (id !== '8') return route.fallback()
    const body = { json: JSON.stringify(json), data: rows, readinginfo: '<p>x</p>' }
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  })
  const win = await openReports(app, page, await userRecord(request, 'pupil1'), 'school-reports')
  await win.locator('.van-tab', { hasText: /^阅读打卡$/ }).click()
  const panel = win.getByTestId('report-8')
  const { width, height } = await chartOf(panel)
  expect(height).toBe(3 * 20 + 200)
  // the plot lies 62 px from the left, 16 from the right, 100 from the top and 80 from the bottom
  const across = (width - 78) / 3
  const down = (height - 180) / 3
  const spot = (day: number, pupil: number, at = 0.5) => ({ x: 62 + (day + at) * across, y: 100 + (pupil + at) * down })
  /** The colour at a point of the chart's canvas, or with its opacity on the topmost layer. */
  const colourAt = ({ x, y }: { x: number; y: number }, layer: 'chart' | 'top' = 'chart') =>
    panel.getByTestId('report-chart').evaluate(
      (el, [px, py, top]) => {
        const canvases = el.querySelectorAll('canvas')
        const canvas = top ? canvases[canvases.length - 1]! : canvases[0]!
        const scale = canvas.width / canvas.clientWidth
        const rgba = [...canvas.getContext('2d')!.getImageData(px! * scale, py! * scale, 1, 1).data]
        return top ? rgba : rgba.slice(0, 3)
      },
      [x, y, layer === 'top' ? 1 : 0],
    )
  // away from the texts in the cells' middles
  expect(await colourAt(spot(0, 0, 0.2))).toEqual([0, 130, 130])
  expect(await colourAt(spot(0, 2, 0.2))).toEqual([0, 130, 130])
  expect(await colourAt(spot(1, 0, 0.2))).toEqual([255, 255, 255])
  expect(await colourAt(spot(2, 1, 0.2))).toEqual([153, 205, 205])

  const box = (await panel.getByTestId('report-chart').boundingBox())!
  const point = async ({ x, y }: { x: number; y: number }) => page.mouse.move(box.x + x, box.y + y)
  const tip = panel.getByTestId('report-chart').locator('div').filter({ hasText: 'book/s on' }).last()
  await point(spot(2, 1))
  await expect(tip).toBeVisible()
  await expect(tip).toHaveText('Bobread 2 book/s on2026-12-03')
  // the cell pointed at is raised in a lighter colour, on the layer above the chart's
  expect(await colourAt(spot(2, 1, 0.2), 'top')).toEqual([168, 225, 225, 255])
  await point(spot(0, 0))
  await expect(tip).toHaveText('<b>Amy</b>read 5 book/s on2026-12-01')
  // a place without a cell, then off the plot: no tooltip
  await point(spot(2, 0))
  await expect(tip).toBeHidden()
  expect((await colourAt(spot(2, 1, 0.2), 'top'))[3]).toBe(0)
  await point(spot(1, 2))
  await expect(tip).toBeHidden()
  await point(spot(0, 2))
  await expect(tip).toHaveText('Cyread 9 book/s on2026-12-01')
  await point({ x: 20, y: 20 })
  await expect(tip).toBeHidden()
})
