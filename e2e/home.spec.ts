/*
 * Starts the app with a seeded user and checks the home tab for pupils with and without a school.
 * The `start` helper loads the app twice: once to let start-up finish its own writes, then again
 * with the test's records in the store. After that, tests click inside the home window and look at
 * the windows, toasts, requests or store records that follow. Helpers that patch the page, such as
 * `recordToasts`, must run after `start`, because a reload discards them.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { baseUrl, expect, test, type AppDriver } from './fixtures'

// The home tab: the school's branding, menu or slogan marquee, the grids, courses and
// articles, loaded from `school-info` on start and on `login`.

const HOME = 'launch'

/**
 * Builds a signed-in user record around a fresh token from the server. The extra fields are spread
 * last, so they can override the defaults: `{ userrights: 0 }` replaces the 1 set here.
 */
async function record(request: APIRequestContext, username: string, fields: Record<string, unknown>) {
  const res = await request.post(`${baseUrl()}/__test/token`, { data: { username } })
  expect(res.ok()).toBe(true)
  const { userid, token } = (await res.json()) as { userid: number; token: string }
  return { login: 1, userid, username, token, userrights: 1, ...fields }
}

/**
 * A pupil of school 1. Extra fields win over these, which lets a test switch off the school
 * functions or change any other value.
 */
const pupil1 = (request: APIRequestContext, extra: Record<string, unknown> = {}) =>
  record(request, 'pupil1', {
    usergroupid: 4,
    userlevel: 2.5,
    userlevelmin: 2,
    userlevelmax: 3.5,
    userschoolid: 1,
    ...extra,
  })
/**
 * School id 0 means no school: the home tab then shows the marquee instead of the school menu.
 */
const pupil3 = (request: APIRequestContext) =>
  record(request, 'pupil3', { usergroupid: 4, userlevel: 6, userlevelmin: 5.5, userlevelmax: 7, userschoolid: 0 })

/** Starts the app with the store records and waits for the home tab. */
async function start(app: AppDriver, records: Record<string, unknown>): Promise<void> {
  // Opened without records first, because the store can only be written through the running app's
  // test handle.
  await app.open()
  // the first start must be over before the records go in, or it would refresh them
  await app.page.waitForFunction(() => (window as any).__qm.wm.getById('launch')?.isLoaded())
  // and its first theme is stored (200 ms after it starts), or it would overwrite a seeded one
  await app.page.waitForFunction(() => !!(window as any).__qm.platform.store.get('app_config'))
  await app.seedStore(records)
  await expect(app.window(HOME).getByTestId('home')).toBeVisible()
  // Waits until start-up has also created the books-detail window, which these tests do not open
  // themselves. The optional chaining covers the moment after the restart when the handle is not
  // there yet.
  await app.page.waitForFunction(() => !!(window as any).__qm?.wm.getById('books-detail'))
  await expect(app.page.locator('#qm-splash')).toHaveCount(0)
}

/**
 * Store values are JSON text. A missing record is read as the text "null", so the result is null
 * and parsing does not fail.
 */
const stored = (page: Page, key: string): Promise<any> =>
  page.evaluate((k) => JSON.parse((window as any).__qm.platform.store.get(k) ?? 'null'), key)

/**
 * Several toasts may be on the page at once, so the last one with the text is taken.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last()

/** Notes every toast shown from now on in `window.__toasts`. */
const recordToasts = (page: Page) =>
  page.evaluate(() => {
    const dialogs = (window as any).__qm.platform.dialogs
    // The original method is bound to its object, since the wrapper calls it as a plain function.
    // The wrapper notes the message, then still shows the toast and returns its result.
    const show = dialogs.toast.bind(dialogs)
    ;(window as any).__toasts = []
    dialogs.toast = (m: string, o: unknown) => ((window as any).__toasts.push(m), show(m, o))
  })
const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__toasts)

/** The window's page address and opening parameters, once it is open. */
async function opened(page: Page, id: string): Promise<{ url: string; extras: any; title: string }> {
  // A window opens some time after the click, so its existence is awaited before it is read. A
  // window without a title bar gives an empty title.
  await page.waitForFunction((i) => !!(window as any).__qm.wm.getById(i), id)
  return page.evaluate((i) => {
    const w = (window as any).__qm.wm.getById(i)
    return { url: w.url, extras: w.extras, title: w.styles.titleNView?.titleText ?? '' }
  }, id)
}

test.describe('home tab of a pupil of the demo school', () => {
  test('shows the school menu, branding, advancing slider, courses and articles, and stores the school', async ({
    app,
    page,
    request,
  }) => {
    // The wait is registered before the app starts, so the response cannot arrive unnoticed.
    const schoolInfo = page.waitForResponse((r) => r.url().endsWith('/kxapp/school-info'))
    await start(app, { user_data: await pupil1(request) })
    await schoolInfo
    const home = app.window(HOME)
    await expect(home.getByTestId('home-menu')).toHaveText(/班级\s*教材\s*作业\s*活动\s*报表/)
    await expect(home.getByTestId('home-marquee')).toHaveCount(0)
    await expect(home.getByTestId('home-school-icon')).toHaveAttribute('src', '/site/files/school/1/icon.png')
    await expect(home.getByTestId('home-logo')).toHaveAttribute('src', '/site/files/school/1/logo.png')
    await expect(home.getByTestId('home-slogan')).toHaveText('读好书，说英语，每天进步一点点')
    await expect(home.getByTestId('home-grids')).toHaveText(/收藏\s*历史\s*推荐\s*在读\s*在听\s*在看/)

    // the slider runs through its slides every 2000 ms
    const slider = home.getByTestId('home-slider')
    await expect(slider).toHaveAttribute('data-count', '3')
    // The first slide has to be seen before the slider moves on. Each later step gets 4000 ms,
    // twice the interval, which leaves room for a slow run.
    await expect(slider).toHaveAttribute('data-active', '0')
    await expect(slider).toHaveAttribute('data-active', '1', { timeout: 4000 })
    await expect(slider).toHaveAttribute('data-active', '2', { timeout: 4000 })

    // courses with absolute pictures, categories with their newest articles
    await expect(home.getByTestId('home-course')).toHaveCount(4)
    await expect(home.getByTestId('home-course').first().locator('img')).toHaveAttribute(
      'src',
      '/site/files/mooc/1.jpg',
    )
    await expect(home.getByTestId('home-course').first()).toContainText('自然拼读 入门')
    await expect(home.getByTestId('home-courses-all')).toHaveText('更多课程')
    // The array fixes the number and order of the categories as well as their texts; a fifth
    // heading would fail the check.
    await expect(home.getByTestId('home-category-head')).toHaveText([
      /阅读指导\s*MORE/,
      /家长课堂\s*MORE/,
      /好书推荐\s*MORE/,
      /活动通知\s*MORE/,
    ])
    const first = home.getByTestId('home-article').first()
    await expect(first).toContainText('如何为孩子挑选合适级别的英文书')
    await expect(first.locator('b')).toHaveText('合适级别')
    await expect(first).toContainText('发布 2024-03-18')
    await expect(first).toContainText('阅读 1268')

    // Only the listed fields are compared, so the stored school may hold more.
    expect(await stored(page, 'school_info')).toMatchObject({
      schoolid: 1,
      schoolname: '青湖实验小学',
      schoolallowapp: 1,
    })
    expect((await stored(page, 'school_content')).map((c: any) => c.catname)).toEqual([
      '阅读指导',
      '家长课堂',
      '好书推荐',
      '活动通知',
    ])
    // The picture's path is stored in the same rooted form the page shows, not relative to the
    // current page.
    expect((await stored(page, 'school_mooc'))[0].catimg).toBe('/site/files/mooc/1.jpg')
  })

  test('a `login` loads the school again and tells the mine tab', async ({ app, page, request }) => {
    const user = await pupil1(request)
    await start(app, { user_data: user })
    await page.evaluate(() => {
      const wm = (window as any).__qm.wm
      // The mine tab may not have been created yet, so the test creates it when it is missing. The
      // listener needs a window to sit on before `login` is fired.
      const mine = wm.getById('html/my-index') ?? wm.create({ url: 'html/my-index', id: 'html/my-index' })
      ;(window as any).__schoolInfo = []
      mine.addEventListener('schoolInfo', (e: CustomEvent) =>
        (window as any).__schoolInfo.push(e.detail.schoolInfo.schoolid),
      )
    })
    // Matching the exact body shows that the reload asks for the user's own school. The wait
    // starts before the event is fired.
    const again = page.waitForRequest((r) => r.url().endsWith('/kxapp/school-info') && r.postData() === 'schoolid=1')
    await app.fire(HOME, 'login', { user })
    await again
    // One entry means that the mine tab was told once, with school 1.
    await expect.poll(() => page.evaluate(() => (window as any).__schoolInfo)).toEqual([1])
  })

  test('grids toast on an empty history, menu and cards open their pages', async ({ app, page, request }) => {
    await start(app, { user_data: await pupil1(request) })
    const home = app.window(HOME)
    await recordToasts(page)
    // The clicks run one after another, and three equal messages are expected: each grid reports
    // its own empty history.
    for (const grid of ['gdf', 'audio', 'vedio']) await home.getByTestId(`home-grid-${grid}`).click()
    await expect.poll(() => toasts(page)).toEqual(['没有相关记录', '没有相关记录', '没有相关记录'])
    await expect(toast(page, '没有相关记录')).toBeVisible()
    await home.getByTestId('home-grid-favorite').click()
    expect((await opened(page, 'my-favorite')).url).toBe('html/my-favorite')
    await expect(app.window('my-favorite').getByTestId('not-built')).toBeVisible()
    // Each opened window is closed before the next click, as it would otherwise cover the home
    // tab.
    await page.evaluate(() => (window as any).__qm.wm.getById('my-favorite').close())

    await home.getByTestId('home-menu-homework').click()
    expect((await opened(page, 'homework-student')).url).toBe('html/homework-student')
    await page.evaluate(() => (window as any).__qm.wm.getById('homework-student').close())

    await home.getByTestId('home-course').first().click()
    // The course window receives the clicked course in its extras, so the title and picture path
    // here come from the home tab's own data.
    const course = await opened(page, 'mooc-detail')
    expect(course.title).toBe('自然拼读 入门')
    expect(course.extras.moocInfo).toMatchObject({ catid: 1, catimg: '/site/files/mooc/1.jpg' })
    await page.evaluate(() => (window as any).__qm.wm.getById('mooc-detail').close())

    await home.getByTestId('home-article').first().click()
    const article = await opened(page, 'articles-detail')
    expect(article.title).toBe('如何为孩子挑选合适级别的英文书')
    expect(article.extras).toMatchObject({
      schoolid: 1,
      itemid: 101,
      time: '2024-03-18',
      hits: 1268,
      cover: '/site/files/articles/101.jpg',
    })
    await page.evaluate(() => (window as any).__qm.wm.getById('articles-detail').close())

    // Index 1 is the second category. Its address carries both ids, `c=2` for the category and
    // `s=1` for the school, and the full category list travels in the extras.
    await home.getByTestId('home-category-head').nth(1).click()
    const category = await opened(page, 'articles-index')
    expect(category.url).toBe('html/articles-index?c=2&s=1')
    expect(category.extras.catlist).toHaveLength(4)
  })

  test('with the school functions off, the menu only alerts; the rest stays open', async ({ app, page, request }) => {
    // With `userrights` at 0 the school record still loads; only the menu is blocked, as the click
    // on the school icon further down shows.
    await start(app, { user_data: await pupil1(request, { userrights: 0 }) })
    const home = app.window(HOME)
    await home.getByTestId('home-menu-groups').click()
    const dialog = page.locator('.van-dialog:visible').last()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    // The pattern accepts any white space between the two sentences, so a line break in the dialog
    // does not matter.
    await expect(dialog.locator('.van-dialog__message')).toHaveText(/学校功能已被禁用\s+请与学校管理员联系！/)
    await dialog.locator('.van-dialog__confirm').click()
    expect(await app.windowIds()).not.toContain('html/school-groups')
    await home.getByTestId('home-school-icon').click()
    expect((await opened(page, 'my-schoolinfo')).extras.schoolInfo).toMatchObject({ schoolid: 1 })
  })

  test('a failed school-info shows the failure toast once and keeps the stored school on screen', async ({
    app,
    page,
    request,
  }) => {
    // Blocked before the app starts, so no load in this test can succeed and replace the seeded
    // school.
    await page.route('**/kxapp/school-info', (route) => route.abort())
    // The seeded texts differ from the server's, so finding them on screen proves they came from
    // the store.
    await start(app, {
      user_data: await pupil1(request),
      school_info: {
        schoolid: 1,
        schoolallowapp: 1,
        slogan: '存储的口号',
        slides: ['/images/banner-2.jpg'],
        showlogo: 1,
        showmooc: 1,
      },
      school_content: [
        {
          catid: 9,
          catname: '存储的分类',
          catitems: [{ contentid: 1, contenttitle: '旧文章', contentinputtime: '2023-01-01', contenthits: 3 }],
        },
      ],
    })
    const home = app.window(HOME)
    await expect(toast(page, '获取数据失败！')).toBeVisible()
    await expect(home.getByTestId('home-slogan')).toHaveText('存储的口号')
    await expect(home.getByTestId('home-category-head')).toHaveText(/存储的分类/)
    await expect(home.getByTestId('home-menu')).toBeVisible()
    // one more load while the server cannot be reached: exactly one toast
    await recordToasts(page)
    // A `login` triggers another load, which fails as well. The recorder was installed just
    // before, so the toast from start-up is not counted.
    await app.fire(HOME, 'login', { user: await stored(page, 'user_data') })
    // A fixed wait is needed here: a poll would stop at the first toast and never notice a second.
    await page.waitForTimeout(1000)
    expect(await toasts(page)).toEqual(['获取数据失败！'])
    // The failed load must not overwrite or clear the stored record, which is the only source left
    // for the screen.
    expect(await stored(page, 'school_info')).toMatchObject({ slogan: '存储的口号' })
    await expect(home.getByTestId('home-slogan')).toHaveText('存储的口号')
  })
})

test.describe('home tab of a user without a school', () => {
  test('moves the slogan marquee, and the slogan box and the search icon open the book search', async ({
    app,
    page,
    request,
  }) => {
    await start(app, { user_data: await pupil3(request) })
    const home = app.window(HOME)
    await expect(home.getByTestId('home-menu')).toHaveCount(0)
    await expect(home.getByTestId('home-marquee')).toContainText('经典的英文原著 丰富的线上资源')
    await expect(home.getByTestId('home-slogan')).toHaveText('Read Every Day, Lead a Better Life !')
    const lines = home.getByTestId('home-marquee-lines')
    // Reads the upward shift from the inline transform without its sign: "translateY(-30px)" gives
    // 30. Before any transform is set there is no match, and the result is 0.
    const offset = () => lines.evaluate((el) => Number(/-?(\d+)px/.exec((el as HTMLElement).style.transform)?.[1] ?? 0))
    // it stands for 2000 ms on each line and then moves up to the next one
    await expect.poll(offset, { timeout: 5000 }).toBeGreaterThan(0)
    // Positions in between are passed over by the polling; the first move has to come to rest at
    // 30 px.
    await expect.poll(offset, { timeout: 5000 }).toBe(30)

    await home.getByTestId('home-search').click()
    const search = await opened(page, 'books-search')
    expect(search.url).toBe('html/books-search?m=pdfs')
    await expect(app.window('books-search').getByTestId('books-search')).toBeVisible()
    // The search window must be closed first. Otherwise `opened` would find the old one at once,
    // and the click on the marquee would prove nothing.
    await page.evaluate(() => (window as any).__qm.wm.getById('books-search').close())
    await home.getByTestId('home-marquee').click()
    await opened(page, 'books-search')
  })

  test('the small logo is the back key: the first tap warns before quitting', async ({ app, page, request }) => {
    await start(app, { user_data: await pupil3(request) })
    await app.window(HOME).getByTestId('home-back-logo').click()
    await expect(toast(page, '再按一次退出应用')).toBeVisible()
  })
})

test.describe('home tab pictures', () => {
  test('broken school pictures fall back to the packaged ones', async ({ app, page, request }) => {
    // Answers with 404 for the school's pictures and, below, the course pictures, so the image
    // elements get a real load error. The school data itself still arrives.
    await page.route('**/site/files/school/1/**', (route) => route.fulfill({ status: 404, body: '' }))
    await page.route('**/site/files/mooc/**', (route) => route.fulfill({ status: 404, body: '' }))
    await start(app, { user_data: await pupil1(request) })
    const home = app.window(HOME)
    await expect(home.getByTestId('home-school-icon')).toHaveAttribute('src', '/images/icon.png')
    await expect(home.getByTestId('home-logo')).toHaveAttribute('src', '/images/logo.png')
    // Each kind of picture has its own fallback: the slides use the header picture, while courses
    // use the no-cover one.
    await expect(home.locator('.qm-home-slide').first()).toHaveAttribute('src', '/images/header.jpg')
    await expect(home.getByTestId('home-course').first().locator('img')).toHaveAttribute('src', '/images/nocover.png')
  })

  // Declares one test per theme, so each starts with its own page and seeded store.
  for (const theme of ['light', 'dark', 'pink'] as const) {
    test(`screenshot in the ${theme} theme`, async ({ app, page, request }, info) => {
      await start(app, { user_data: await pupil1(request), app_config: { theme } })
      const home = app.window(HOME)
      // The word boundaries keep a theme name from matching inside a longer word of the class
      // list.
      await expect(home.locator('.qm-page').first()).toHaveClass(new RegExp(`\\b${theme}\\b`))
      await expect(home.getByTestId('home-article').first()).toBeVisible()
      // The picture is only saved, not compared. The pause gives the page time to settle after the
      // first article appears.
      await page.waitForTimeout(600)
      await page.screenshot({ path: info.outputPath(`home-${theme}.png`) })
      await home
        .locator('.qm-content')
        .first()
        .evaluate((el) => el.scrollTo(0, 400))
      await page.waitForTimeout(300)
      await page.screenshot({ path: info.outputPath(`home-${theme}-scrolled.png`) })
    })
  }

  test('screenshot of a user without a school', async ({ app, page, request }, info) => {
    await start(app, { user_data: await pupil3(request), app_config: { theme: 'light' } })
    await expect(app.window(HOME).getByTestId('home-article').first()).toBeVisible()
    // Longer than the 2000 ms the marquee stands on a line, so the picture is taken after its
    // first move is due.
    await page.waitForTimeout(2600)
    await page.screenshot({ path: info.outputPath('home-no-school.png') })
  })
})
