/*
 * Sends links and push messages into the running app and checks which windows, dialogs and stored
 * records result. A link arrives either as a launch argument or through a `qm-reopen` event on the
 * window; a push is posted to the server with the app's client id and comes back over its event
 * stream. Tests that expect nothing to happen wait a fixed time before looking, because there is
 * no event to wait for.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { baseUrl, expect, test } from './fixtures'
import { openSignedIn, signedInRecord, stored, waitForStart } from './launch-helpers'

// Deep links (the launch argument of the web build is `?link=`) and push messages (the
// stand-in server's event stream).

const link = (text: string) => `link=${encodeURIComponent(text)}`

/** Calls the running app again with a deep link, as the runtime's reopen event does. */
const reopen = (page: Page, text: string) =>
  page.evaluate((t) => window.dispatchEvent(new CustomEvent('qm-reopen', { detail: t })), text)

/**
 * Sends a push message to this app instance through the server's event stream, once: a
 * client whose stream is not open yet gets it when it connects, so sending again would
 * show it twice.
 */
async function push(
  page: Page,
  request: APIRequestContext,
  message: { title: string; content: string; payload: unknown },
): Promise<number> {
  // The client id exists only in the running app, so the app must have been opened before a push
  // can be addressed to it.
  const cid = await page.evaluate(() => (window as any).__qm.platform.push.clientId())
  const res = await request.post(`${baseUrl()}/kxapp/push-send`, { data: { cid, ...message } })
  expect(res.ok()).toBe(true)
  // The count tells how many streams got the message at once; the last test expects 0 while its
  // stream is held.
  return ((await res.json()) as { sent: number }).sent
}

test.describe('deep links', () => {
  test('a book link opens the shared detail window; called again, the same window gets the new book', async ({
    app,
    page,
    request,
  }) => {
    await app.open()
    // The link goes in with the restart after seeding, so it is handled with the user already
    // signed in.
    await app.seedStore({ user_data: await signedInRecord(request) }, link('quillmere://books-detail?id=123'))
    await waitForStart(page)
    const detail = app.window('books-detail')
    await expect(detail).toBeVisible()
    expect(await app.topId()).toBe('books-detail')
    expect(await page.evaluate(() => (window as any).__qm.wm.getById('books-detail').getTitle())).toBe('')

    await page.evaluate(() => {
      ;(window as any).__details = []
      // The listener records what the existing window is told. Hiding the window first makes the
      // later visibility check prove that the second link shows it again.
      const w = (window as any).__qm.wm.getById('books-detail')
      w.addEventListener('get_detail', (e: CustomEvent) => (window as any).__details.push(e.detail))
      w.hide()
    })
    // The `x` value is a broken percent escape, on which `decodeURIComponent` throws. The link
    // must still deliver its id.
    await reopen(page, 'quillmere://books-detail?id=456&x=%E0%A4%A')
    // Comparing the whole list proves that one event came, not merely that one matched. The id
    // stays text, as it was in the link.
    await expect
      .poll(() => page.evaluate(() => (window as any).__details))
      .toEqual([{ bookInfo: { itemid: '456' }, verbose: true }])
    await expect(detail).toBeVisible()
    expect((await app.windowIds()).filter((id) => id === 'books-detail')).toHaveLength(1)
  })

  test('a course link opens the course page; other pages and schemes open nothing', async ({ app, page, request }) => {
    await openSignedIn(app, request, link('quillmere://mooc-detail?id=7'))
    const course = app.window('mooc-detail')
    // the course comes from the server, the link having only its id
    await expect(course.getByTestId('course-name')).toHaveText('英文儿歌 30 首')
    expect(await page.evaluate(() => (window as any).__qm.wm.getById('mooc-detail').extras)).toEqual({
      moocInfo: { catid: '7', verbose: true },
    })

    const before = await app.windowIds()
    await reopen(page, 'quillmere://my-index?id=1')
    await reopen(page, 'otherapp://books-detail?id=1')
    await page.waitForTimeout(800)
    expect(await app.windowIds()).toEqual(before)
    // Comparing window ids cannot reveal that an existing window was shown. The books-detail
    // window already exists here, so its visibility is checked separately.
    expect(await page.evaluate(() => (window as any).__qm.wm.getById('books-detail').isVisible())).toBe(false)
  })
})

test.describe('push messages', () => {
  test('an open message asks first; "查看" opens the app page, a foreign address is never opened', async ({
    app,
    page,
    request,
  }) => {
    await openSignedIn(app, request)
    await push(page, request, {
      title: '新消息',
      content: '你有一条新消息',
      payload: { push: 'inner', event: 'open', data: 'message-index' },
    })
    const dialog = page.locator('.van-dialog').filter({ hasText: '你有一条新消息' })
    await expect(dialog).toContainText('新消息')
    await dialog.getByRole('button', { name: '查看' }).click()
    await expect(app.window('message-index').getByTestId('message-index')).toBeVisible()

    // This payload is sent as JSON text, while the one above is a plain object.
    await push(page, request, {
      title: 't',
      content: 'x',
      payload: JSON.stringify({ push: 'outer', event: 'open', data: 'https://evil.example/' }),
    })
    await page.waitForTimeout(300)
    expect((await app.windowIds()).some((id) => id.includes('evil'))).toBe(false)
  })

  test('a silent logout signs the user out without the token and opens the sign-in page', async ({
    app,
    page,
    request,
  }) => {
    await openSignedIn(app, request)
    await push(page, request, {
      title: '下线',
      content: '账号已在别处登录',
      payload: { push: 'inner', event: 'logout', silent: '1' },
    })
    // Signing out keeps the user record but sets `login` to 0 and empties the token. Both are
    // polled together because the message arrives asynchronously.
    await expect.poll(() => stored(page, 'user_data').then((u) => [u.login, u.token])).toEqual([0, ''])
    expect((await stored(page, 'user_data')).username).toBe('pupil1')
    await expect(app.window('aboard')).toBeVisible()
    // The silent message must take effect without a question, so its text may not appear in a
    // dialog.
    await expect(page.locator('.van-dialog').filter({ hasText: '账号已在别处登录' })).toHaveCount(0)
  })

  test('"取消" drops the notice', async ({ app, page, request }) => {
    await openSignedIn(app, request)
    // Although `silent` is set here too, this `smart` message is expected to ask, and cancelling
    // must leave the user signed in.
    await push(page, request, {
      title: '下线',
      content: '请重新登录',
      payload: { push: 'smart', event: 'logout', silent: 'true' },
    })
    const dialog = page.locator('.van-dialog').filter({ hasText: '请重新登录' })
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    expect((await stored(page, 'user_data')).login).toBe(1)
  })

  test('a message sent before the stream opens is shown once, when it opens', async ({ app, page, request }) => {
    // hold the app's event stream until the message is waiting on the server
    let open = () => {}
    // A promise runs its executor at once, so `open` is already the real resolver after this line.
    // The same holds for `asked` below.
    const held = new Promise<void>((resolve) => (open = resolve))
    let asked = () => {}
    const streamAsked = new Promise<void>((resolve) => (asked = resolve))
    // The route is installed before the app starts, so the stream request cannot slip past. The
    // handler first reports the request, then holds it until `open` is called.
    await page.route('**/kxapp/push-stream**', async (route) => {
      asked()
      await held
      await route.continue()
    })
    await openSignedIn(app, request)
    // Without this wait the push could be sent before the app had even asked for its stream.
    await streamAsked
    expect(
      await push(page, request, {
        title: '通知',
        content: '明天停课一天',
        payload: { push: 'inner', event: 'open', data: 'message-index' },
      }),
    ).toBe(0)
    open()
    const dialog = page.locator('.van-dialog').filter({ hasText: '明天停课一天' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveCount(1)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    // a second copy would come with the first
    await page.waitForTimeout(500)
    // Cancelling removed the first dialog, so one appearing during the wait would be a second
    // delivery.
    await expect(dialog).toHaveCount(0)
  })
})
