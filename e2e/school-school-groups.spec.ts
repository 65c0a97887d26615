import { expect, test } from './fixtures'
import { classListFromHome } from './school-groups-helpers'

// A pupil's road through the class pages: the class list from the home tab's "班级", the
// class space with its notice and timeline, the members, and the class forest.

test('pupil1 walks from the class list to the class space, the members and the forest', async ({
  app,
  page,
  request,
}) => {
  const list = await classListFromHome(app, page, request, 'pupil1')
  // the school class comes before the self-made group, each with its own words
  const cards = list.getByTestId('group-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0).getByTestId('group-head')).toContainText('一年级一班')
  await expect(cards.nth(0).getByTestId('group-kind')).toHaveText('班')
  await expect(cards.nth(0).getByTestId('group-foot')).toContainText('班号:1')
  await expect(cards.nth(0).getByTestId('group-foot')).toContainText('教师:')
  await expect(cards.nth(1).getByTestId('group-kind')).toHaveText('组')
  await expect(cards.nth(1).getByTestId('group-foot')).toContainText('群号:1001')
  await expect(cards.nth(1)).toHaveCSS('opacity', '1')

  await cards.nth(0).click()
  const space = app.window('groups-news')
  await expect(space.getByTestId('title')).toHaveText('一年级一班')
  await expect(space.getByTestId('link-groups-courses')).toBeVisible()
  // the notice lost its inline styles: its white-on-white body reads in the page's colours
  await expect(space.getByTestId('notice-title')).toHaveText('寒假阅读计划')
  expect(await space.getByTestId('notice-body').innerHTML()).not.toContain('style=')
  await expect(space.getByTestId('log-row').first()).toBeVisible()
  const reading = space.locator('[data-testid="log-row"][data-type="1"]')
  const speaking = space.locator('[data-testid="log-row"][data-type="2"]')
  expect(await reading.count()).toBeGreaterThan(0)
  expect(await speaking.count()).toBeGreaterThan(0)
  await space.getByRole('tab', { name: '朗读' }).click()
  await expect(reading).toHaveCount(0)
  await expect(speaking.first()).toBeVisible()
  await page.screenshot({ path: 'test-results/groups-news.png' })

  await space.getByTestId('link-groups-users').click()
  const members = app.window('groups-users')
  // (the owner's test may have an approved applicant in the class for a moment)
  await expect(members.getByTestId('title')).toContainText(/一年级一班 \/ 成员 \((8|9)\)/)
  // a pupil sees neither applicants nor "删除"; teachers come after the pupils, without links
  await expect(members.getByTestId('applicant')).toHaveCount(0)
  await expect(members.getByTestId('remove')).toHaveCount(0)
  const rows = members.getByTestId('member')
  await expect(rows.filter({ hasText: '李小明' })).toHaveCount(1)
  await expect(rows.last().getByTestId('report')).toHaveCount(0)
  await expect(rows.first().getByTestId('tree')).toBeVisible()
  await members.getByTestId('back').click()

  await space.getByTestId('link-groups-trees').click()
  const forest = app.window('groups-trees')
  await expect(forest.getByTestId('badge')).toHaveText('4')
  const trees = forest.getByTestId('tree')
  await expect(trees).toHaveCount(4)
  // every tree picture loads from the site
  await expect
    .poll(() =>
      forest
        .locator('[data-testid="tree"] img')
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 180),
        ),
    )
    .toBe(true)
  await page.screenshot({ path: 'test-results/groups-trees.png' })
  await trees.nth(1).locator('button').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 4')
})

test('a pupil in no class reads the empty note on the class list', async ({ app, page, request }) => {
  const { openMine, DEMO_SCHOOL } = await import('./account-mine-helpers')
  const { userRecord } = await import('./courseware-works-helpers')
  await openMine(app, page, { user_data: await userRecord(request, 'finn'), school_info: DEMO_SCHOOL })
  await page.evaluate(() => {
    const qm = (window as any).__qm
    qm.core.coreFor(qm.wm.getById('html/my-index')).util.openWindow({ url: 'school-groups' })
  })
  await expect(app.window('school-groups').getByTestId('empty')).toHaveText('您尚无加入任何班级')
})
