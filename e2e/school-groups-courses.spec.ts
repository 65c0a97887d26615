import { expect, test } from './fixtures'
import { logOf } from './account-helpers'
import { groupOf, openClassPage, postAs } from './school-groups-helpers'
import { userRecord } from './courseware-works-helpers'

// Class 1's teaching materials against the stand-in server: teacher1 adds a courseware
// through the picker and the list is saved when the editor is left; a pupil of the class
// sees the saved list from the class record alone; a swipe deletes it again.

test.use({ hasTouch: true })

const saved = async (request: any) =>
  ((await postAs(request, 'teacher1', 'group-courses', { groupid: 1 })) as any[]).map((c) => c.cw_id)

test('teacher1 edits the materials through the picker; pupil2 sees them without a request', async ({
  app,
  page,
  request,
  browser,
}) => {
  const before = await saved(request)
  expect(before).toEqual([962, 901, 921])
  const win = await openClassPage(app, page, request, 'teacher1', 'groups-courses', {
    group: await groupOf(request, 'teacher1', 1),
  })
  const tiles = win.getByTestId('material')
  await expect(tiles).toHaveCount(3)
  await expect(win.getByTestId('badge')).toHaveText('3')
  // the item without a kind has no kind tag and opens the slide page
  await expect(tiles.first().locator('.qm-gco-tag')).toHaveText(['timeline', 'asr'])
  await expect(tiles.nth(2).locator('.qm-gco-tag').first()).toHaveText('MV')

  await win.getByTestId('manage').click()
  const editor = app.window('groups-courses-editor')
  await expect(editor.getByTestId('row')).toHaveCount(3)
  await editor.getByTestId('add').click()
  const picker = app.window('groups-courses-selector')
  await picker.getByTestId('book').first().click()
  await picker.getByTestId('unit').first().click()
  await picker.getByTestId('courseware').filter({ hasText: 'Farm Friends (10)' }).getByTestId('tick').click()
  await expect(picker.getByTestId('selected')).toHaveText('1')
  for (let i = 0; i < 3; i++) await picker.getByTestId('back').click()
  await expect(picker).toHaveCount(0)
  await expect(editor.getByTestId('row')).toHaveCount(4)
  await expect(editor.getByTestId('row').first()).toHaveAttribute('data-cwid', '960')
  // the arrow moves the new item below the first old one
  await editor.getByTestId('row').nth(1).getByTestId('up').click()
  await expect(editor.getByTestId('row').first()).toHaveAttribute('data-cwid', '962')

  // leaving by the back key saves: the page shows the list at once, the server has it
  await page.keyboard.press('Escape')
  await expect(editor).toHaveCount(0)
  await expect(tiles).toHaveCount(4)
  await expect(tiles.nth(1)).toHaveAttribute('data-cwid', '960')
  await expect.poll(() => saved(request)).toEqual([962, 960, 901, 921])
  await expect(page.locator('.van-toast').filter({ hasText: '已保存 4 项班级教材' })).toBeVisible()

  // pupil2, in a browser of their own, sees the saved list the class record carries
  const pupil2 = await userRecord(request, 'pupil2')
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const pupilPage = await context.newPage()
  const { AppDriver } = await import('./fixtures')
  const pupil = new AppDriver(pupilPage)
  const member = await openClassPage(pupil, pupilPage, request, 'pupil2', 'groups-courses', {
    group: await groupOf(request, 'pupil2', 1),
  })
  await expect(member.getByTestId('material')).toHaveCount(4)
  await expect(member.getByTestId('manage')).toHaveCount(0)
  const asked = (await logOf(request, 'group-courses')).filter(
    (e) => String(e.body?.user?.userid) === String(pupil2.userid),
  )
  expect(asked).toEqual([])
  await member.getByTestId('material').first().click()
  await expect(pupil.window('courseware-ppt')).toBeVisible()
  await context.close()

  // a swipe deletes the new item; the arrow of the header saves again
  await win.getByTestId('manage').click()
  const row = editor.locator('[data-testid="row"][data-cwid="960"]')
  await expect(row).toBeVisible()
  // the window has come to rest and no overlay takes the touch
  await editor.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  for (let k = 1; k <= 8; k++) {
    const x = box.x + box.width - 20 - ((box.width - 60) * k) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(row.getByTestId('delete')).toBeInViewport()
  await row.getByTestId('delete').click()
  await expect(editor.getByTestId('row')).toHaveCount(3)
  await editor.getByTestId('back').click()
  await expect(tiles).toHaveCount(3)
  await expect.poll(() => saved(request)).toEqual(before)
})
