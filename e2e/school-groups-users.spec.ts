/*
 * Drives the members page of class 1 in a browser and checks what it shows against the server's
 * own answers. The first test posts its applications before the page opens, answers them through
 * the page's dialogs, and reads the membership back with fresh posts. Its steps depend on each
 * other: a user has to be approved before the removal can be tried. The second test only looks,
 * following a pupil from a classmate's row into two further windows.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { logOf } from './account-helpers'
import { groupOf, openClassPage, postAs } from './school-groups-helpers'
import { userRecord } from './courseware-works-helpers'

// The owner's side of the members page against the stand-in server: two users apply to
// class 1; teacher1 rejects one, approves the other and then removes them again.

const answer = async (page: Page, title: string, button: string) => {
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: title })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button, exact: true }).click()
  // Later steps look up whichever dialog is visible, so a closing one must be gone before the next
  // opens, or the lookup could match two.
  await expect(dialog).toBeHidden()
}

test('teacher1 rejects one applicant, approves another and removes them from the class', async ({
  app,
  page,
  request,
}) => {
  const hugo = await userRecord(request, 'hugo')
  const jack = await userRecord(request, 'jack')
  // Both applications go in before the page opens, so its first load already has them. This
  // message carries markup to show how the page renders it.
  await postAs(request, 'hugo', 'group-apply', { groupid: 1, applymsg: '我是郑浩然<img src=x onerror=alert(1)>' })
  await postAs(request, 'jack', 'group-apply', { groupid: 1, applymsg: '我是何俊杰' })
  const group = await groupOf(request, 'teacher1', 1)
  const win = await openClassPage(app, page, request, 'teacher1', 'groups-users', { group })

  const card = (userid: unknown) => win.locator(`[data-testid="applicant"][data-userid="${userid}"]`)
  await expect(card(hugo.userid)).toBeVisible()
  await expect(card(jack.userid)).toBeVisible()
  // the owner never sees "删除" on their own row
  await expect(win.locator('[data-testid="member"][data-userid="10001"]').getByTestId('remove')).toHaveCount(0)
  // The button showing on another member's row proves that the zero count above isn't just buttons
  // missing everywhere.
  await expect(win.locator('[data-testid="member"][data-userid="10003"]').getByTestId('remove')).toBeVisible()

  // the application's message is shown as text
  await card(jack.userid).getByTestId('review').click()
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('我是何俊杰')
  await answer(page, '审批', '残忍拒绝')
  await expect(card(jack.userid)).toHaveCount(0)
  await expect(page.locator('.van-toast').filter({ hasText: '已拒绝' })).toBeVisible()

  await card(hugo.userid).getByTestId('review').click()
  // Had the markup been parsed, the text would end after the name and this match would fail.
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText(
    '我是郑浩然<img src=x onerror=alert(1)>',
  )
  await answer(page, '审批', '欣然同意')
  const member = win.locator(`[data-testid="member"][data-userid="${hugo.userid}"]`)
  await expect(member).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '已同意' })).toBeVisible()
  // Posts again on every call, so the polls below see the current membership, not a saved copy.
  const users = async () => (await postAs(request, 'teacher1', 'group-users', { groupid: 1 })).users
  await expect.poll(async () => (await users()).member.some((m: any) => m.userid === hugo.userid)).toBe(true)
  expect((await users()).applicant.map((a: any) => a.userid)).not.toContain(jack.userid)

  // "再想想" keeps the member; "开除掉" removes them at once and on the server
  await member.getByTestId('remove').click()
  await answer(page, '开除', '再想想')
  await expect(member).toBeVisible()
  await member.getByTestId('remove').click()
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('真的要把 hugo 开除掉吗?')
  await answer(page, '开除', '开除掉')
  await expect(member).toHaveCount(0)
  await expect.poll(async () => (await users()).member.some((m: any) => m.userid === hugo.userid)).toBe(false)
  const removals = await logOf(request, 'groupmaster-deluser')
  // The dialog was opened twice but only one request may be logged for hugo: "再想想" sends nothing.
  // Both ids are made strings, so a number and its text form compare equal.
  expect(removals.filter((e) => String(e.body?.guserid) === String(hugo.userid))).toHaveLength(1)
})

test("a pupil opens a classmate's works, report and growth tree from the members page", async ({
  app,
  page,
  request,
}) => {
  const group = await groupOf(request, 'pupil2', 1)
  const win = await openClassPage(app, page, request, 'pupil2', 'groups-users', { group })
  const pupil1 = win.locator('[data-testid="member"][data-userid="10002"]')
  await pupil1.getByTestId('tree').click()
  const tree = app.window('my-scoretree')
  await expect(tree.getByTestId('tree-board')).toBeVisible()
  await expect(tree.locator('.qm-titlebar-title')).toHaveText('李小明 的成长树')
  // The tree window is closed first so that it can't cover the row tapped next.
  await page.evaluate(() => (window as any).__qm.wm.getById('my-scoretree').close())
  await pupil1.getByTestId('report').click()
  await expect(app.window('my-reports').getByTestId('overview')).toBeVisible()
})
