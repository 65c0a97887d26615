import { SHOWCASE_READER, SHOWCASE_WORKS } from '../server/demo/showcase'
import { chooseTab, openAs } from './books-helpers'
import { expect, test } from './fixtures'

// The speech rankings in both scopes against the stand-in server, a user of the ranking to
// that user's works (ten per pull-up), and one work to the work viewer. The demo reader
// whose full name carries markup shows it as text.

const TAB = 'html/reading-index'

type Rankings = Record<'monthly' | 'weekly' | 'toplist', Record<string, any>[]>

test('the rankings in both scopes lead to a user’s works and on to the viewer', async ({
  app,
  page,
  request,
}, testInfo) => {
  await openAs(app, request, 'pupil1')
  await chooseTab(app, 3)
  const tab = app.window(TAB)
  // the page's own reply (other tests change the shared server's works meanwhile)
  const reply = () => page.waitForResponse('**/kxapp/scorerank-speeches').then((r) => r.json() as Promise<Rankings>)
  let answered = reply()
  await tab.getByTestId('reading-globe').click()
  const globe = await answered
  let win = app.window('reading-rank')
  await expect(win.getByTestId('title')).toHaveText('全网朗读排行榜')
  const users = win.getByTestId('rank-monthly').getByTestId('rank-user')
  await expect(users).toHaveCount(globe.monthly.length)
  expect(await users.evaluateAll((els) => els.map((e) => e.getAttribute('data-userid')))).toEqual(
    globe.monthly.map((r) => String(r.us_userid)),
  )
  // the first row's bar spans the row; the others their share of the first rank
  const widths = await users.evaluateAll((els) =>
    els.map((e) => (e.querySelector('[data-testid="rank-bar"]') as HTMLElement).style.width),
  )
  expect(widths[0]).toBe('100%')
  const first = globe.monthly[0]!.rank
  expect(parseFloat(widths[1]!)).toBeCloseTo(Number((globe.monthly[1]!.rank / first).toFixed(2)) * 100, 6)
  // the reader whose name carries markup: only its text shows, nothing of it runs
  const luluRow = win.locator(`[data-testid="rank-user"][data-userid="${SHOWCASE_READER.userid}"]`).first()
  await expect(luluRow.getByTestId('rank-name')).toHaveText('露露')
  await expect(luluRow.locator('img')).toHaveCount(1)
  expect(await page.evaluate(() => (window as any).__qmInjected)).toBeUndefined()
  await page.screenshot({ path: testInfo.outputPath('rankings-globe.png') })

  // the week's works
  await win.getByTestId('rank-tab-toplist').click()
  const top = win.getByTestId('rank-toplist').getByTestId('rank-work')
  await expect(top).toHaveCount(globe.toplist.length)
  await expect(top.first()).toContainText(`${globe.toplist[0]!.us_score} 分`)

  // the school's rankings hold only the school's pupils
  await win.locator('.van-nav-bar__left').click()
  await expect(win).toHaveCount(0)
  answered = reply()
  await tab.getByTestId('reading-school').click()
  const school = await answered
  win = app.window('reading-rank')
  await expect(win.getByTestId('title')).toHaveText('全校朗读排行榜')
  const schoolUsers = win.getByTestId('rank-monthly').getByTestId('rank-user')
  await expect(schoolUsers).toHaveCount(school.monthly.length)
  expect(school.monthly.length).toBeLessThan(globe.monthly.length)
  await win.getByTestId('rank-tab-weekly').click()
  await expect(win.getByTestId('rank-weekly').getByTestId('rank-user')).toHaveCount(school.weekly.length)
  await win.getByTestId('rank-tab-monthly').click()

  // a user of the ranking: their works, ten per pull-up
  await win.locator(`[data-testid="rank-user"][data-userid="${SHOWCASE_READER.userid}"]`).first().click()
  const works = app.window('speech-user-works')
  await expect(works.getByTestId('title')).toHaveText('露露 的朗读作品')
  const rows = works.getByTestId('work-row')
  await expect(rows).toHaveCount(10)
  await expect(rows.first().getByTestId('work-facts')).toContainText('类型：练习')
  await expect(rows.first().getByTestId('work-place')).toHaveText('1')
  const pullUp = () => works.getByTestId('work-list').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await pullUp()
  await expect(works.getByTestId('pullup')).toContainText('正在加载...')
  await expect(rows).toHaveCount(20)
  await works.getByTestId('work-list').evaluate((el) => (el.scrollTop = 0))
  await pullUp()
  await expect(rows).toHaveCount(SHOWCASE_WORKS)
  await expect(works.getByTestId('pullup')).not.toContainText('没有更多数据了')
  await works.getByTestId('work-list').evaluate((el) => (el.scrollTop = 0))
  await pullUp()
  await expect(works.getByTestId('pullup')).toHaveText('没有更多数据了')
  await expect(works.getByTestId('back-to-top')).toBeVisible()
  // the thumbnail loads from its full address
  const thumb = rows.first().locator('img')
  await expect(thumb).toHaveJSProperty('complete', true)
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: testInfo.outputPath('user-works.png') })

  // a work opens in the viewer
  await rows.nth(2).getByTestId('work-text').click()
  const viewer = app.window('speech-rank-list')
  await expect(viewer.getByTestId('title')).toHaveText('lulu朗读作品')
  await expect(viewer.getByTestId('author-name')).toHaveText('lulu')
})
