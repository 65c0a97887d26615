/*
 * Checks the growth tree mostly by its pixels: the tree is drawn on a canvas, so leaves and
 * cherries can be found only by counting colours. Some checks read the canvas itself, others a
 * screenshot of the stage with its backdrop, and one the picture the server hands out. Coins,
 * backdrop and pet are followed into the store and back into a newly opened window. In the last
 * test the random seed and the day are fixed, which makes two drawings comparable byte for byte.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { MINE, openMine, signedInRecord, stored } from './account-mine-helpers'
import { baseUrl, expect, test } from './fixtures'
import { colourCounts, openFromMineCell } from './progress-helpers'

// The growth tree against the stand-in server: collecting the bonus, the backdrop kept,
// another pupil's tree, and a seeded tree on a fixed day as a picture.

const TREE = 'my-scoretree'
/**
 * Red, green and blue as colourCounts takes them, here 251, 19 and 88. A pixel of 240, 30, 90 is
 * 11 + 11 + 2 = 24 away and counts under the default tolerance of 40.
 */
const CHERRY: [number, number, number] = [0xfb, 0x13, 0x58]

/** The drawn tree's pixels as a PNG (the canvas's own backing store). */
async function canvasPng(app: { window(id: string): any }): Promise<Buffer> {
  // Reads the canvas alone, without the backdrop, the pet or the overlay, and at its own pixel
  // size whatever size it has on screen.
  const url: string = await app
    .window(TREE)
    .getByTestId('tree-canvas')
    .evaluate((c: HTMLCanvasElement) => c.toDataURL())
  // The picture data follows the comma of the data URL.
  return Buffer.from(url.split(',')[1]!, 'base64')
}

test.describe('growth tree', () => {
  test('collects the bonus once: coins on the mine tab, the tree without cherries, the picture served', async ({
    app,
    page,
    request,
  }) => {
    // gigi's week reached the target; nobody else collects her bonus
    await openFromMineCell(app, page, request, 'gigi', 'scoretree', { usergroupid: 4 })
    const win = app.window(TREE)
    await expect(win.getByTestId('tree-tip')).toContainText('成长树长势喜人噢')
    // Taken before the bonus is collected, since the checks below expect exactly 5 more in the
    // store and on the mine tab.
    const before = (await stored(page, 'user_data')).usercoin as number
    // the waiting bonus shows itself; a tap on it puts it away
    await expect(win.getByTestId('tree-overlay')).toBeVisible()
    await expect(win.getByTestId('tree-amount')).toHaveText('5')
    await win.getByTestId('tree-overlay').click()
    await expect(win.getByTestId('tree-overlay')).toBeHidden({ timeout: 5000 })
    // Shows that cherries can be found before the bonus is taken. Without it the count of 0
    // further down would pass on a tree that never had any.
    expect((await colourCounts(page, await canvasPng(app), { cherry: CHERRY })).cherry).toBeGreaterThan(20)

    // Both waits are set up before the click, as a quick reply could otherwise arrive unnoticed.
    const bonus = page.waitForResponse((r) => r.url().endsWith('/kxapp/scoretree-bonus'))
    const transplant = page.waitForResponse((r) => r.url().endsWith('/kxapp/scoretree-transplant'))
    await win.getByTestId('tree-bonus').click()
    expect(await (await bonus).json()).toBe(5)
    expect(await (await transplant).json()).toMatchObject({ status: 1 })
    await expect(win.getByTestId('tree-bonus')).toBeDisabled()
    await expect.poll(async () => (await stored(page, 'user_data')).usercoin).toBe(before + 5)
    await expect(app.window(MINE).getByTestId('my-stats')).toContainText(`积分: ${before + 5}`)
    // Polled because the tree is drawn anew only after the bonus has come in.
    await expect.poll(async () => (await colourCounts(page, await canvasPng(app), { cherry: CHERRY })).cherry).toBe(0)

    const userid = (await stored(page, 'user_data')).userid
    const picture = await request.get(`${baseUrl()}/site/files/attach/images/trees/${userid}.png`)
    expect(picture.headers()['content-type']).toBe('image/png')
    // A PNG starts with 8 bytes of signature, then 4 of length and 4 of chunk name, so the width
    // stands at byte 16 and the height at byte 20.
    const png = await picture.body()
    // the whole backing store: 900 x 1200 at the test's pixel ratio of 1, cherries included
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([900, 1200])
    expect((await colourCounts(page, png, { cherry: CHERRY })).cherry).toBeGreaterThan(20)
  })

  test('keeps the chosen backdrop and pet when it is opened again, and the theme beside them', async ({
    app,
    page,
    request,
  }) => {
    await openFromMineCell(app, page, request, 'pupil2', 'scoretree')
    const win = app.window(TREE)
    await expect(win.getByTestId('tree-tip')).toHaveText('阅读量达到 288 词就可以领到植树奖，加油噢！')
    await expect(win.getByTestId('tree-bonus')).toBeDisabled()
    await expect(win.getByTestId('tree-backdrop')).toHaveAttribute('src', /scenery\/101\.jpg$/)
    const stage = win.getByTestId('tree-stage')
    // the window may still be sliding in: take the stage's place once it has come to rest
    let box = (await stage.boundingBox())!
    // Two equal positions 100 ms apart count as rest. After 50 rounds, about 5 seconds, the test
    // goes on with the last position it has.
    for (let i = 0; i < 50; i++) {
      await page.waitForTimeout(100)
      const next = (await stage.boundingBox())!
      if (next.x === box.x && next.y === box.y) break
      box = next
    }
    // A drag of 200 px to the right, begun 60 px inside the stage, changes the scenery from 101 to
    // 102.
    await page.mouse.move(box.x + 60, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + 260, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    await expect(win.getByTestId('tree-backdrop')).toHaveAttribute('src', /scenery\/102\.jpg$/)
    await win.getByTestId('tree-pet').click()
    await expect(win.getByTestId('tree-pet')).toHaveAttribute('src', /cub_1\.gif$/)
    await page.evaluate((id) => (window as any).__qm.wm.getById(id).back(), TREE)
    // The window is removed and not just hidden, so the next opening has to take backdrop and pet
    // from the store.
    await expect(win).toHaveCount(0)
    // The theme was seeded before the tree was opened. Finding it here shows that the choice was
    // added to the settings and did not replace them.
    expect(await stored(page, 'app_config')).toMatchObject({ theme: 'light', tree: { garden: 2, pet: 1 } })

    await app.window(MINE).getByTestId('my-cell-scoretree').click()
    await expect(app.window(TREE).getByTestId('tree-backdrop')).toHaveAttribute('src', /scenery\/102\.jpg$/)
    await expect(app.window(TREE).getByTestId('tree-pet')).toHaveAttribute('src', /cub_1\.gif$/)
  })

  test("shows a classmate's tree without tips; a pupil of another school gets none", async ({ app, page, request }) => {
    const openTree = (user: Record<string, unknown>) =>
      page.evaluate((u) => {
        const qm = (window as any).__qm
        const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
        // Opened by hand with the classmate's record and a title of its own. The id is the one
        // that app.window(TREE) looks for.
        util.openWindow({
          url: 'my-scoretree',
          id: 'my-scoretree',
          extras: { user: u },
          styles: { titleNView: util.getTitle(`${u.usertruename} 的成长树`) },
        })
      }, user)
    await openMine(app, page, { user_data: await signedInRecord(request, 'pupil1') })
    await openTree({ userid: 12101, username: 'amy', usertruename: '王小雨' })
    const win = app.window(TREE)
    await expect(win.getByTestId('tree-board')).toContainText('阅读量 577 词，达标程度 25%')
    await expect(win.getByTestId('tree-tips')).toHaveCount(0)
    await win.getByTestId('tree-board').click()
    await expect(win.getByTestId('tree-overlay')).toContainText('积分 + 0')
    // Both locators must match the same element: a target row that is also the current one.
    await expect(win.getByTestId('target-row').and(win.locator('.qm-targets-current'))).toHaveAttribute(
      'data-band',
      '2-3',
    )
    // a ratio of 25 leaves the tree bare
    const leaves = await colourCounts(page, await canvasPng(app), { leaf: [0xa9, 0xa2, 0x3c] }, undefined, 12)
    // The region left undefined means the whole canvas. With a tolerance of 12 a pixel of 169,
    // 162, 60 would count, while 175, 170, 60 is 14 away and would not.
    expect(leaves.leaf).toBe(0)

    // Starts again as another user, so the refusal below is the answer to pupil3 and not left over
    // from the classmate's tree.
    await openMine(app, page, { user_data: await signedInRecord(request, 'pupil3') })
    await openTree({ userid: 10002, username: 'pupil1', usertruename: '李小明' })
    await expect(page.getByText('获取数据失败！')).toBeVisible()
    await expect(app.window(TREE).getByTestId('tree-board')).toHaveCount(0)
  })

  test('a seeded tree on a fixed day: trunk, leaves, cherries and the caption where a person sees them', async ({
    app,
    page,
    request,
  }) => {
    const record = await signedInRecord(request, 'ivy')
    await openMine(app, page, { user_data: { ...record, usergroupid: 4 }, app_config: { theme: 'light' } })
    // Seed and day are set before the window opens, because the tree is grown while it opens.
    await page.evaluate(() => {
      ;(window as any).__qm.random.seed(20240601)
      ;(window as any).__qm.random.today('2024-06-01T10:00:00+08:00')
    })
    await app.window(MINE).getByTestId('my-cell-scoretree').click()
    const win = app.window(TREE)
    await expect(win.getByTestId('tree-board')).toBeVisible()
    await win.getByTestId('tree-overlay').click()
    await expect(win.getByTestId('tree-overlay')).toBeHidden({ timeout: 5000 })
    // Waits for the canvas's running animations to end, so the screenshot shows the tree in its
    // final place.
    await win.getByTestId('tree-canvas').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    // Unlike canvasPng this takes the stage as it appears on screen, with whatever lies behind and
    // over the tree.
    const shot = await win.getByTestId('tree-stage').screenshot()
    // Does not fail when the folder is already there.
    mkdirSync('test-results', { recursive: true })
    writeFileSync('test-results/growth-tree-seeded.png', shot)

    const colours = {
      trunk: [0x5b, 0x3a, 0x29] as [number, number, number],
      leaf: [0x2e, 0x8b, 0x3a] as [number, number, number],
      cherry: CHERRY,
      caption: [0xde, 0xde, 0xde] as [number, number, number],
    }
    // the trunk stands at the bottom middle, the crown above it holds leaves and cherries
    const foot = await colourCounts(page, shot, colours, { x0: 0.4, y0: 0.85, x1: 0.6, y1: 1 }, 30)
    // Regions are fractions of the picture. At a height of 1000 the crown is the top 850 rows and
    // the foot the 150 below them.
    const crown = await colourCounts(page, shot, colours, { x0: 0, y0: 0, x1: 1, y1: 0.85 }, 30)
    // The caption is a light grey, so a tolerance of 6 over the three channels together keeps
    // other pale pixels out of the count.
    const caption = await colourCounts(page, shot, colours, { x0: 0.63, y0: 0.78, x1: 1, y1: 0.94 }, 6)
    // The limits are lower bounds, well above zero, and not exact counts, so small differences in
    // drawing do not matter.
    expect(foot.trunk).toBeGreaterThan(100)
    expect(crown.leaf).toBeGreaterThan(200)
    expect(crown.cherry).toBeGreaterThan(50)
    expect(caption.caption).toBeGreaterThan(30)

    // the same seed grows the same tree; a tap grows another
    const first = await canvasPng(app)
    // The first tree used up random numbers, so the seed is set again. The page is not reloaded,
    // so the fixed day still holds.
    await page.evaluate(() => (window as any).__qm.random.seed(20240601))
    await page.evaluate((id) => (window as any).__qm.wm.getById(id).back(), TREE)
    await app.window(MINE).getByTestId('my-cell-scoretree').click()
    await expect(app.window(TREE).getByTestId('tree-board')).toBeVisible()
    // Equal bytes mean the same picture, which is stricter than comparing colour counts.
    expect((await canvasPng(app)).equals(first)).toBe(true)
    // The overlay has to be put away first, so that the next click reaches the stage.
    await app.window(TREE).getByTestId('tree-overlay').click()
    await expect(app.window(TREE).getByTestId('tree-overlay')).toBeHidden({ timeout: 5000 })
    await app
      .window(TREE)
      .getByTestId('tree-stage')
      .click({ position: { x: 150, y: 300 } })
    // The seed is not set again before the tap, so the tree is drawn with other random numbers.
    expect((await canvasPng(app)).equals(first)).toBe(false)
  })
})
