import { expect, test } from './fixtures'

// The shared core in the real browser: events between windows, themes reaching every page,
// and the HTML sanitiser.

type Qm = {
  wm: { open(o: unknown): any; getById(id: string): any; all(): any[] }
  core: { coreFor(win: unknown): any }
}

test('a userdata broadcast reaches every open window in order; a window opened later reads the store', async ({
  app,
  page,
}) => {
  await app.open()
  // start-up's own windows (tabs, the book detail) are all there before the test adds its two
  await page.waitForFunction(() => !!(window as any).__qm?.core && !!(window as any).__qm.wm.getById('books-detail'))

  // two page windows besides the launch window, each listening for `userdata`
  await page.evaluate(() => {
    const qm = (window as any).__qm as Qm
    ;(window as any).__got = []
    for (const id of ['a', 'b']) qm.wm.open({ url: 'shell-example', id, show: { aniShow: 'none' } })
    for (const win of qm.wm.all()) {
      qm.core.coreFor(win).GlobalEvents.addListener('userdata', (e: CustomEvent) => {
        ;(window as any).__got.push(`${win.id}:${e.detail.userData.username}`)
      })
    }
  })
  await page.waitForFunction(() => ['a', 'b'].every((id) => (window as any).__qm.wm.getById(id)?.isLoaded()))

  // window a stores the new record, then tells everyone (itself included), in window order
  const order = await page.evaluate(() => {
    const qm = (window as any).__qm as Qm
    const { util, GlobalEvents } = qm.core.coreFor(qm.wm.getById('a'))
    const record = { ...util.getStorage('user_data'), userid: 7, username: 'pupil07', login: 1 }
    util.setStorage('user_data', record)
    GlobalEvents.fireEvent('userdata', { userData: record })
    return qm.wm.all().map((w: { id: string }) => w.id)
  })
  expect(order[0]).toBe('launch')
  expect(order.slice(-2)).toEqual(['a', 'b'])
  await expect
    .poll(() => page.evaluate(() => (window as any).__got))
    .toEqual(order.map((id: string) => `${id}:pupil07`))

  // to one window by id; an id that is not open gets nothing
  await page.evaluate(() => {
    const qm = (window as any).__qm as Qm
    const { GlobalEvents } = qm.core.coreFor(qm.wm.getById('a'))
    GlobalEvents.fireEvent('userdata', { userData: { username: 'only-b' } }, 'b')
    GlobalEvents.fireEvent('userdata', { userData: { username: 'nobody' } }, 'no-such-window')
  })
  await expect.poll(() => page.evaluate(() => (window as any).__got.length)).toBe(order.length + 1)
  expect(await page.evaluate(() => (window as any).__got.at(-1))).toBe('b:only-b')

  // a window opened after the broadcast never saw it and finds the record in the store
  const late = await page.evaluate(async () => {
    const qm = (window as any).__qm as Qm
    const win = qm.wm.open({ url: 'shell-example', id: 'c', show: { aniShow: 'none' } })
    const seen: string[] = []
    qm.core.coreFor(win).GlobalEvents.addListener('userdata', () => seen.push('c'))
    await new Promise((r) => setTimeout(r, 100))
    return { seen, username: qm.core.coreFor(win).util.getStorage('user_data').username }
  })
  expect(late).toEqual({ seen: [], username: 'pupil07' })
  await expect(page.locator('.qm-window[data-window-id="c"] [data-testid="example-id"]')).toHaveText('c')
})

test('setTheme recolours every page and server HTML is sanitised', async ({ app, page }) => {
  await app.open()
  // start-up applies the light theme 200 ms after it starts, which stores the settings record
  await page.waitForFunction(
    () => !!(window as any).__qm?.core && !!(window as any).__qm.platform.store.get('app_config'),
  )
  expect(await page.evaluate(() => (window as any).__qm.wm.getById('launch').rootClass)).toBe('light')

  // with no settings stored, a page set up now is dark
  const fresh = await page.evaluate(() => {
    const qm = (window as any).__qm
    qm.platform.store.remove('app_config')
    return qm.wm.open({ url: 'shell-example', id: 'x', show: { aniShow: 'none' } }).rootClass
  })
  expect(fresh).toBe('dark')

  await page.evaluate(() => {
    const qm = (window as any).__qm as Qm
    qm.core.coreFor(qm.wm.getById('launch')).util.setTheme('pink')
  })
  await expect(app.window('launch').locator('.qm-page')).toHaveClass(/\bpink\b/)
  await expect(app.window('x').locator('.qm-page')).toHaveClass(/\bpink\b/)
  await expect(app.window('x').locator('.qm-page')).toHaveCSS('background-color', 'rgb(242, 231, 232)')
  expect(await page.evaluate(() => JSON.parse((window as any).__qm.platform.store.get('app_config')).theme)).toBe(
    'pink',
  )

  const cleaned = await page.evaluate(() => {
    const qm = (window as any).__qm as Qm
    const { util } = qm.core.coreFor(qm.wm.getById('launch'))
    return [
      '<p onclick="x()">hi<script>alert(1)</script></p>',
      '<a href="javascript:alert(1)">x</a><img src="a.png" onerror="x()">',
      '<iframe src="//evil"></iframe><style>p{}</style><b>ok</b>',
      '<p style="color: red; position: fixed; z-index: 9">t</p>',
      '<h3>标题</h3><p>正文<br><img src="/site/a.jpg"></p>',
    ].map((html) => util.sanitizeHtml(html))
  })
  expect(cleaned).toEqual([
    '<p>hi</p>',
    '<a>x</a><img src="a.png">',
    '<b>ok</b>',
    '<p style="color: red">t</p>',
    '<h3>标题</h3><p>正文<br><img src="/site/a.jpg"></p>',
  ])
})

test('start-up refresh against the server: user-info replaces the record keeping login, books-tested fills the quiz list', async ({
  app,
  page,
  request,
}) => {
  const { userid, token } = await (
    await request.post(`${process.env.QM_BASE_URL}/__test/token`, { data: { username: 'pupil1' } })
  ).json()
  await app.open()
  await app.seedStore({
    user_data: { userid, username: 'pupil1', usergroupid: 4, userlevel: 2.5, token, login: 1, stale: true },
    push_id: 'cid-e2e',
  })
  await page.waitForFunction(() => !!(window as any).__qm?.core && (window as any).__qm.wm.getById('launch'))
  const after = await page.evaluate(async () => {
    const qm = (window as any).__qm as Qm
    const { util } = qm.core.coreFor(qm.wm.getById('launch'))
    await util.initStorage()
    return {
      user: util.getStorage('user_data'),
      tested: util.getStorage('user_tested'),
      toasts: document.body.innerText,
    }
  })
  expect(after.user).toMatchObject({ userid, username: 'pupil1', usergroupid: 4, login: 1 })
  expect(after.user.stale).toBeUndefined()
  // other tests on the shared server may add a quiz for pupil1 meanwhile: the refreshed list holds
  // the five demo quizzes at least, each a number the server also lists now
  const q = new URLSearchParams({ 'user[userid]': String(userid), 'user[username]': 'pupil1', 'user[token]': token })
  const onServer = (await (await request.get(`${process.env.QM_BASE_URL}/kxapp/books-tested?${q}`)).json()) as number[]
  expect(after.tested.length).toBeGreaterThanOrEqual(5)
  expect(after.tested.every((id: unknown) => typeof id === 'number' && onServer.includes(id))).toBe(true)
  expect(after.toasts).not.toContain('失败')
})
