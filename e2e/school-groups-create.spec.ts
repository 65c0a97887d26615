import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { takeAlert } from './account-helpers'
import { openClassPage, postAs } from './school-groups-helpers'

// Self-made groups against the stand-in server, the pages opened directly (no page of the
// app opens them): pupil3 creates a group with an icon from the list's "创建", newbie finds
// it by name and applies, and pupil3's members page shows the application.

/** A PNG of w x h drawn in the page: red on the left, blue on the right. */
const drawnPng = (page: Page, w: number, h: number): Promise<Buffer> =>
  page
    .evaluate(
      ([width, height]) => {
        const c = document.createElement('canvas')
        c.width = width
        c.height = height
        const ctx = c.getContext('2d')!
        ctx.fillStyle = '#f00'
        ctx.fillRect(0, 0, width / 2, height)
        ctx.fillStyle = '#00f'
        ctx.fillRect(width / 2, 0, width / 2, height)
        return c.toDataURL('image/png').split(',')[1]!
      },
      [w, h] as const,
    )
    .then((b64) => Buffer.from(b64, 'base64'))

test('a group is created with its icon, found by name and applied to', async ({ app, page, request, browser }) => {
  const name = `读书会${Date.now() % 100000}`
  const list = await openClassPage(app, page, request, 'pupil3', 'groups-index')
  await expect(list.getByTestId('title')).toHaveText('我的  / 班组')
  await list.getByTestId('create').click()
  const form = app.window('groups-create')
  await expect(form.getByTestId('title')).toHaveText('我的  / 群组 / 创建')

  // a name of three characters is refused before anything is sent
  await form.getByTestId('name').locator('input').fill('读书会')
  await form.getByTestId('submit').click()
  await expect(page.locator('.van-toast').filter({ hasText: '群组名称不符合要求,请重新填写~' })).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('icon').click()
  await (await chooser).setFiles({ name: 'ICON.PNG', mimeType: 'image/png', buffer: await drawnPng(page, 400, 100) })
  await expect(form.getByTestId('icon').locator('img')).toHaveAttribute('src', /^blob:/)
  await form.getByTestId('name').locator('input').fill(name)
  await form.getByTestId('describe').locator('textarea').fill('周末一起<b>读书</b>')
  const sent = page.waitForRequest((r) => r.url().endsWith('/kxapp/group-create'))
  await form.getByTestId('submit').click()
  const body = new URLSearchParams((await sent).postData() ?? '')
  expect(body.get('groupinfo[imagetype]')).toBe('.png')
  // the 400 x 100 picture went as a 200 x 50 PNG
  const icon = Buffer.from(body.get('groupinfo[imgdata]') ?? '', 'base64')
  expect(icon.subarray(1, 4).toString('latin1')).toBe('PNG')
  expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([200, 50])
  expect(await takeAlert(page)).toMatch(/^群组创建成功！群号：\d+$/)
  await expect(form).toHaveCount(0)

  // newbie finds it and applies with the placeholder text
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const otherPage = await context.newPage()
  const { AppDriver } = await import('./fixtures')
  const other = new AppDriver(otherPage)
  const search = await openClassPage(other, otherPage, request, 'newbie', 'groups-search')
  await expect(search.getByTestId('empty')).toContainText('查找朋友的群号或群名称，申请加入吧！')
  await search.getByTestId('keyword').locator('input').fill(name)
  await search.getByTestId('keyword').locator('input').press('Enter')
  const found = search.getByTestId('result')
  await expect(found).toHaveCount(1)
  await expect(found.getByTestId('group-foot')).toContainText('群主：')
  await expect(found.locator('img')).toHaveJSProperty('naturalWidth', 200)
  await found.getByTestId('group-apply').click()
  const prompt = otherPage.locator('.van-dialog:visible').filter({ hasText: '申请加群' })
  await expect(prompt.locator('input')).toHaveAttribute('placeholder', 'newbie请求加入！')
  await prompt.getByRole('button', { name: '确定', exact: true }).click()
  await expect(prompt).toBeHidden()
  expect(await takeAlert(otherPage)).toBe('申请已发送，请等待群主审批！')
  await context.close()

  const groupid = Number(
    found ? (await postAs(request, 'pupil3', 'group', {})).data.find((g: any) => g.groupname === name).groupid : 0,
  )
  const { users } = await postAs(request, 'pupil3', 'group-users', { groupid })
  expect(users.applicant.map((a: any) => [a.username, a.applymsg])).toEqual([['newbie', 'newbie请求加入！']])
})
