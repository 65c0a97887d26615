/*
 * Measures how well text stands out on the app's pages in three themes, and fails with the list of
 * texts that fall short. PAGES pairs a name with an opener, which brings a started app into the
 * wanted state and returns the id of the window to measure. The loop after the table runs an
 * opener once per theme, waits until its window is shown, themed, loaded and still, then hands it
 * to contrastFailures. Helpers that reach into html/my-index need the mine tab opened first. The
 * remaining tests try contrastFailures on made-up markup, the dark title bar and the UI kit's
 * components.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { sharedCatalogue } from '../server/demo/catalogue'
import { STORIES } from '../server/demo/library/stories'
import { MINE, openMine, signedInRecord } from './account-mine-helpers'
import { contrastFailures, type ContrastOptions } from './contrast'
import { openPage, rankedWorks } from './courseware-works-helpers'
import { songResponse, songWorkOf } from './courseware-song-helpers'
import { baseUrl, expect, test, type AppDriver } from './fixtures'
import { groupOf } from './school-groups-helpers'

// Every built page, in every theme, draws its text readably: at least 4.5:1 against the
// background it sits on (large text, icon-only buttons and the palettes' primary pairs 3:1).
// A new page joins by adding a line to PAGES.

type Theme = 'light' | 'dark' | 'pink'
/**
 * A theme's name does three jobs: it is stored in app_config, it is expected as a class on the
 * page's root, and it goes into the test title. A value added here must therefore be spelled as
 * the app spells both the setting and the class.
 */
const THEMES: Theme[] = ['light', 'dark', 'pink']

/** The primary colours and the text drawn on them, fixed by the themes' palettes (3.2:1 and 3.1:1). */
const BRAND_PAIRS: [string, string][] = [
  ['rgb(255, 255, 255)', 'rgb(31, 160, 155)'],
  ['rgb(91, 81, 105)', 'rgb(246, 132, 165)'],
]

/**
 * What an opener gets: the test's fixtures plus the theme. Openers that skip mine() and call
 * openMine themselves have to store ctx.theme on their own, or the theme class check in the loop
 * will not hold.
 */
interface Ctx {
  app: AppDriver
  page: Page
  request: APIRequestContext
  theme: Theme
}

/** Starts the app in the theme, signed in as `user` (signed out without one), on the mine tab. */
async function mine({ app, page, request, theme }: Ctx, user?: string): Promise<void> {
  // The theme travels as a stored setting, not as a class put on the page, so the test also covers
  // the app's own way from the setting to the drawn colours.
  const records: Record<string, unknown> = { app_config: { theme } }
  // Without a user the user_data key is left out altogether rather than set to null. The record
  // comes from the server through signedInRecord, so it must be fetched before openMine gets the
  // records.
  if (user) records.user_data = await signedInRecord(request, user)
  await openMine(app, page, records)
}

/** Opens a page as the mine tab's pages do (the theme's window styles, a title bar when asked). */
async function openFromMine(page: Page, url: string, title?: string): Promise<string> {
  // The callback runs in the browser and sees none of this function's variables, so url and title
  // go in as one tuple. Only the id comes back, since a window object cannot cross to the test
  // process.
  return page.evaluate(
    ([u, t]) => {
      const qm = (window as any).__qm
      // The util used here belongs to the mine tab's window, so html/my-index must already exist:
      // call mine() or openMine() before this helper.
      const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
      // The check is for undefined, not for emptiness: leaving the title out asks for no title
      // bar, while an empty string would still build one through getTitle.
      const styles = t === undefined ? undefined : { titleNView: util.getTitle(t) }
      return util.openWindow({ url: u, styles }).id as string
    },
    [url, title] as const,
  )
}

/** Opens a page by the window manager, as the book detail page opens its readers and tests. */
async function openReader(page: Page, url: string, extras: Record<string, unknown> = {}): Promise<void> {
  // The url doubles as the window id, so callers can find the window again with app.window(url). A
  // url with a query would carry the query into the id; openPage, which takes the two apart, is
  // used for those.
  await page.evaluate(([u, e]) => (window as any).__qm.wm.open({ url: u, id: u, extras: e }), [url, extras] as const)
}

/** Waits until a window has finished sliding in (a click during the slide scrolls its page sideways). */
async function slidIn(ctx: Ctx, id: string): Promise<void> {
  // getAnimations lists the animations of the window element itself, not those of its descendants.
  // If none is running the list is empty and the wait ends at once, so the window should already
  // have been told to show when this is called.
  await ctx.app.window(id).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
}

/** A page the mine tab opens from one of its entries. */
function fromMine(entry: string, id: string, user: string | null = 'pupil1') {
  // Leaving user out means pupil1, while null means signed out. Null is needed for that because a
  // default parameter also replaces an explicit undefined.
  return async (ctx: Ctx): Promise<string> => {
    // Turns null back into undefined, the form in which mine() takes "no user".
    await mine(ctx, user ?? undefined)
    // The click is not followed by a wait for the new window. The id is returned straight away,
    // and either the caller or the loop at the end waits for the window to appear.
    await ctx.app.window(MINE).getByTestId(entry).click()
    return id
  }
}

/** The points shop's pages, reached from the mine tab by pupil1 (who has orders in every state). */
async function shopOpen(ctx: Ctx, target: string): Promise<string> {
  // Locators are looked up anew at each use, so w() can name a window that has not been opened
  // yet. The function walks one path through the shop and returns as soon as the target is
  // reached; each stop waits for something drawn by that page before the next click.
  const w = (id: string) => ctx.app.window(id)
  await fromMine('my-entry-shop', 'shop-index')(ctx)
  await expect(w('shop-index').getByTestId('shop-tile').first()).toBeVisible()
  if (target === 'shop-index') return target
  if (target === 'shop-items') {
    // The goods list is measured with its sort panel open, so the panel's entries are covered as
    // well as the list under it.
    await w('shop-index').getByTestId('shop-more-best').click()
    await w('shop-items').getByTestId('items-sort').click()
    await expect(w('shop-items').getByTestId('items-sorts')).toBeVisible()
    return target
  }
  // The parcel route is only reached through the order history, so both targets share the first
  // steps and part after the first card is visible.
  if (target === 'shop-history' || target === 'shop-express') {
    await w('shop-index').getByTestId('shop-orders-button').click()
    await expect(w('shop-history').getByTestId('history-card').first()).toBeVisible()
    if (target === 'shop-history') return target
    // Picks the order by the product's name rather than by position, because the parcel route is
    // opened from the button on that one card. The demo orders must keep a single card with this
    // text, or the click would be ambiguous.
    await w('shop-history')
      .getByTestId('history-card')
      .filter({ hasText: '中性笔' })
      .getByTestId('history-track')
      .click()
    await expect(w('shop-express').getByTestId('express-step').first()).toBeVisible()
    return target
  }
  // The goods page is opened straight from the window manager to be sure of product 1. The id is
  // given without the query, which is why the locators below say shop-goods and not the full url.
  await ctx.page.evaluate(() => (window as any).__qm.wm.open({ url: 'shop-goods?id=1', id: 'shop-goods' }))
  await expect(w('shop-goods').getByTestId('goods-name')).toBeVisible()
  if (target === 'shop-goods') return target
  await w('shop-goods').getByTestId('goods-add').click()
  // Waits until the badge shows the added item before going to the cart. Opening it earlier could
  // show a cart that does not have the line yet.
  await expect(w('shop-goods').getByTestId('goods-cart-badge')).toContainText('1')
  await w('shop-goods').getByTestId('goods-cart').click()
  // The locator must match exactly one element here, so this also expects a cart with a single
  // line. A cart left filled by an earlier step would stop the opener at this point.
  await expect(w('shop-cart').getByTestId('cart-line')).toBeVisible()
  if (target === 'shop-cart') return target
  await w('shop-cart').getByTestId('shop-footer-go').click()
  await expect(w('shop-orders').getByTestId('orders-line')).toBeVisible()
  if (target === 'shop-orders') return target
  // From here the target can only be shop-address among those in PAGES: the earlier ones have
  // returned. A new target needs its own return above this line, or it would end up on the address
  // form.
  await w('shop-orders').getByTestId('orders-address').click()
  await expect(w('shop-address').getByTestId('address-save')).toBeVisible()
  return target
}

/** The home tab, shown over a started app. */
async function home(ctx: Ctx): Promise<void> {
  // The app is started on the mine tab even though the home tab is wanted, so that theme and user
  // are stored in the same way as for the other pages. Then the two windows are swapped by hand,
  // without an animation.
  await mine(ctx, 'pupil1')
  await ctx.page.evaluate(() => {
    const wm = (window as any).__qm.wm
    wm.getById('launch').show('none')
    wm.getById('html/my-index').hide()
  })
}

/** A class page opened with its class (as the class space opens them) by `user`. */
async function classPage(ctx: Ctx, user: string, url: string, groupid?: number): Promise<string> {
  // The user matters twice: it is who the app is signed in as, and who the class is looked up for
  // in groupOf, so the class object is the one this user gets.
  await mine(ctx, user)
  // Compares with undefined so that a class numbered 0 would still be looked up. Null stands for
  // "no class" because the value is passed into the browser, where it leads to empty extras.
  const group = groupid === undefined ? null : await groupOf(ctx.request, user, groupid)
  await ctx.page.evaluate(
    ([u, g]) => {
      const qm = (window as any).__qm
      const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
      // the editor is opened with the list the materials page shows
      const extras = !g ? {} : u === 'groups-courses-editor' ? { group: g, courses: g.groupcourses } : { group: g }
      // Extras are handed over with the opening call, so the page has its class from the start. No
      // id is given, and the callers find the window by its url.
      util.openWindow({ url: u, extras })
    },
    [url, group] as const,
  )
  return url
}

/** A school contest page, reached from the home tab's contest list by pupil1. */
async function contestOpen(ctx: Ctx, eventid: number): Promise<string> {
  await mine(ctx, 'pupil1')
  const list = await openFromMine(ctx.page, 'html/school-events')
  // The card is chosen by its event id, as the order of the list may change. The rows awaited next
  // belong to the detail window that the click fills, so the caller can click a row right away.
  await ctx.app.window(list).locator(`[data-testid="event-card"][data-eventid="${eventid}"]`).click()
  await expect(ctx.app.window('school-events-detail').getByTestId('event-row').first()).toBeVisible()
  return 'school-events-detail'
}

/** Each page: how a user reaches it, and the window to look at once it is there. */
const PAGES: { name: string; open: (ctx: Ctx) => Promise<string> }[] = [
  { name: 'home tab', open: (ctx) => home(ctx).then(() => 'launch') },
  { name: 'mine tab, pupil', open: (ctx) => mine(ctx, 'pupil1').then(() => MINE) },
  { name: 'mine tab, teacher', open: (ctx) => mine(ctx, 'teacher1').then(() => MINE) },
  { name: 'mine tab, signed out', open: (ctx) => mine(ctx).then(() => MINE) },
  { name: 'settings', open: fromMine('my-entry-setting', 'my-setting') },
  { name: 'profile', open: fromMine('my-avatar', 'my-profile') },
  ...(['password', 'usertruename', 'useraddress'] as const).map((row) => ({
    name: `profile, the ${row} form`,
    // The three forms are views inside the profile window, not windows of their own, so all of
    // them return my-profile. Waiting for the view keeps the loop from measuring the profile's
    // list instead of the form.
    open: async (ctx: Ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.app.window(MINE).getByTestId('my-avatar').click()
      await ctx.app.window('my-profile').getByTestId(`row-${row}`).click()
      await expect(ctx.app.window('my-profile').getByTestId(`view-${row}`)).toBeVisible()
      return 'my-profile'
    },
  })),
  { name: 'sign-in', open: fromMine('my-entry-signin', 'aboard', null) },
  {
    name: 'registration',
    // Sign-in and registration share the window aboard. The window has to stand still before the
    // mode is switched, so slidIn comes between seeing the button and clicking it.
    open: async (ctx) => {
      await mine(ctx)
      await ctx.app.window(MINE).getByTestId('my-entry-signin').click()
      await expect(ctx.app.window('aboard').getByTestId('mode-signup')).toBeVisible()
      await slidIn(ctx, 'aboard')
      await ctx.app.window('aboard').getByTestId('mode-signup').click()
      return 'aboard'
    },
  },
  { name: 'about', open: (ctx) => mine(ctx, 'pupil1').then(() => openFromMine(ctx.page, 'my-docs?page=about')) },
  { name: 'help', open: (ctx) => mine(ctx, 'pupil1').then(() => openFromMine(ctx.page, 'my-docs?page=help')) },
  { name: 'updater', open: fromMine('my-entry-updater', 'updater') },
  {
    name: 'share poster',
    // The inner extras is not a slip: the outer one is the window manager's option, and the
    // poster's data sits under a key of the same name inside it.
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.page.evaluate(() =>
        (window as any).__qm.wm
          .create({
            url: 'tools-snapshot',
            id: 'tools-snapshot',
            extras: { extras: { type: 'book', title: '书名', subtitle: '作者', link: 'https://example.com/' } },
          })
          .show('none'),
      )
      return 'tools-snapshot'
    },
  },
  ...['aboard-nophone', 'my-user-auth', 'my-profile-nophone', 'my-profile-phone', 'my-docs-privacy'].map((url) => ({
    name: url,
    open: (ctx: Ctx) => mine(ctx, 'pupil1').then(() => openFromMine(ctx.page, url)),
  })),
  {
    name: 'book detail',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      // as the book lists show it: the hidden window gets the row, then slides in
      await ctx.page.evaluate((book) => {
        // Works on the detail window that already exists, which is why there is no call to open.
        // The event carries the book row, and the title is set separately.
        const wm = (window as any).__qm.wm
        const detail = wm.getById('books-detail')
        detail.setTitle(String(book.caption))
        wm.fire(detail, 'get_detail', { bookInfo: book })
        // The evaluate call returns before this timer fires, so the opener hands back the id of a
        // window that is still hidden. The visibility check in the loop covers those 80 ms.
        setTimeout(() => detail.show('none'), 80)
      }, sharedCatalogue()[0]!)
      return 'books-detail'
    },
  },
  {
    name: 'page-image reader, bars shown',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      // The reference is passed as a string. The counter awaited next must read "1 / 12", which
      // ties this entry to a book of twelve pages in the demo data; another book needs another
      // text there.
      await openReader(ctx.page, 'books-reader', { refid: '1787' })
      const w = ctx.app.window('books-reader')
      await expect(w.getByTestId('reader-counter')).toHaveText('1 / 12')
      // The bars are brought up by a tap on the page, here at a fixed point inside it. It comes
      // after the counter check, so the tap meets a reader that already knows its pages.
      await w.getByTestId('books-reader').click({ position: { x: 150, y: 300 } })
      await expect(w.getByTestId('reader-top-bar')).toBeVisible()
      return 'books-reader'
    },
  },
  ...(['intro', 'grade', 'paper'] as const).map((step) => ({
    name: `placement test, ${step}`,
    // The steps build on each other: intro clicks nothing, grade clicks begin, and paper clicks
    // begin, picks grade 2, goes on and answers question 1. The paper is therefore measured with
    // one choice marked, beside others that are not.
    open: async (ctx: Ctx) => {
      await mine(ctx, 'newbie')
      await openReader(ctx.page, 'exams-entrance')
      const w = ctx.app.window('exams-entrance')
      if (step !== 'intro') await w.getByTestId('entrance-begin').click()
      if (step === 'paper') {
        await w.getByTestId('grade-2').click()
        await w.getByTestId('entrance-next').click()
        await w.getByTestId('question-1').getByTestId('choice-B').click()
      }
      return 'exams-entrance'
    },
  })),
  {
    name: 'book quiz',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      // Catalogue rows hold itemid as a string, while the stories hold it as a number, so the two
      // lists are searched with different literals. The exclamation mark relies on the demo
      // catalogue having this book.
      const book = sharedCatalogue().find((b) => b.itemid === '15999')!
      await openReader(ctx.page, 'exams-exam', { bookInfo: book })
      const w = ctx.app.window('exams-exam')
      await w.getByTestId('question-1').getByTestId('choice-A').click()
      // Answering the first question moves the quiz on to the second. Waiting for it to enter the
      // viewport lets the slider get there before the page is measured.
      await expect(w.getByTestId('question-2')).toBeInViewport()
      return 'exams-exam'
    },
  },
  {
    name: 'book quiz, full marks',
    open: async (ctx) => {
      await mine(ctx, 'pupil3')
      const book = sharedCatalogue().find((b) => b.itemid === '24088')!
      await openReader(ctx.page, 'exams-exam', { bookInfo: book })
      const w = ctx.app.window('exams-exam')
      // The answers come from the same story data that the demo library is built from, so a
      // changed quiz does not need a change here. The result is a list of letters in question
      // order.
      const key = STORIES.find((s) => s.itemid === 24088)!.quiz.map((q) => q.answer)
      // Questions are reached through the list rather than by waiting for the slider to move on.
      // The key counts from 0 and the test ids from 1: the first round clicks list-1 and then
      // answers in question-1.
      for (const [i, letter] of key.entries()) {
        await w.getByTestId('exam-list').click()
        await w.getByTestId(`list-${i + 1}`).click()
        // Closes the list by a tap near the corner of its backdrop, where the list itself does not
        // cover it. Left open, the backdrop would lie over the choices.
        await w.getByTestId('list-backdrop').click({ position: { x: 10, y: 10 } })
        // a tap while the slider still moves can miss: tap until the answer is taken
        const choice = w.getByTestId(`question-${i + 1}`).getByTestId(`choice-${letter}`)
        // One try clicks and gives the mark a second to show; if it does not, the whole block runs
        // again for up to 15 seconds. Repeating is harmless because the loop stops at the first
        // try that finds the choice marked.
        await expect(async () => {
          await choice.click()
          await expect(choice).toHaveAttribute('aria-checked', 'true', { timeout: 1000 })
        }).toPass({ timeout: 15000 })
      }
      await w.getByTestId('exam-submit').click()
      // The remark first shows a text saying that the points are being fetched. Waiting for it to
      // change means the final remark is measured, not the passing one.
      await expect(w.getByTestId('score-remark')).not.toHaveText('正在获取积分...')
      return 'exams-exam'
    },
  },
  { name: 'course catalogue', open: (ctx) => mine(ctx, 'pupil1').then(() => openFromMine(ctx.page, 'mooc-index')) },
  {
    name: 'older course catalogue',
    open: (ctx) => mine(ctx, 'pupil1').then(() => openFromMine(ctx.page, 'mooc-index-bak')),
  },
  { name: 'my courses', open: (ctx) => mine(ctx, 'pupil1').then(() => openFromMine(ctx.page, 'mooc-mine')) },
  {
    name: 'course detail',
    open: async (ctx) => {
      await home(ctx)
      await ctx.app.window('launch').getByTestId('home-course').first().click()
      return 'mooc-detail'
    },
  },
  {
    name: 'lesson player',
    open: async (ctx) => {
      await home(ctx)
      await ctx.app.window('launch').getByTestId('home-course').first().click()
      // The detail window must stand still before its contents tab is clicked; the plain course
      // detail entry needs no such wait because it clicks nothing inside the window.
      await slidIn(ctx, 'mooc-detail')
      await ctx.app.window('mooc-detail').getByText('课程目录').click()
      await ctx.app.window('mooc-detail').getByTestId('lesson-1').click()
      return 'mooc-course-player'
    },
  },
  ...(['speech-rank-list', 'courseware-ppt-preview'] as const).map((url) => ({
    name: `work viewer (${url})`,
    open: async (ctx: Ctx) => {
      // The list is fetched before the app is opened, and the first entry is taken. An empty
      // ranking for slide set 901 would make work undefined and fail at work.us_id.
      const work = (await rankedWorks(ctx.request, 901))[0]!
      await mine(ctx, 'pupil1')
      // Both viewers get the same extras, with the work under practice and under data, so one
      // opener serves the two urls. The id is the bare url, without the query.
      await openPage(ctx.page, `${url}?id=${work.us_id}`, url, { type: 'practice', practice: work, data: work })
      await expect(ctx.app.window(url).getByTestId('other').first()).toBeVisible()
      return url
    },
  })),
  {
    name: 'slide work review, text remark with the ready-made remarks',
    open: async (ctx) => {
      // Unlike the viewers above, this needs the work of one particular pupil, as the response
      // built below refers to pupil1's work through ehanswerkey.
      const work = (await rankedWorks(ctx.request, 901)).find((w) => w.us_username === 'pupil1')!
      await mine(ctx, 'teacher1')
      const response = { ehid: 201, ehuserid: 10002, ehstatus: 2, ehscore: 0, ehcomment: '', ehanswerkey: work.us_id }
      await openPage(ctx.page, `courseware-ppt-review?id=${work.us_id}`, 'courseware-ppt-review', {
        id: work.us_id,
        response,
        remark: true,
      })
      const win = ctx.app.window('courseware-ppt-review')
      await expect(win.getByTestId('remark-text-open')).toBeVisible()
      await win.getByTestId('remark-text-open').click()
      // Opens the ready-made remarks on top of the text remark, so both layers are in the window
      // when it is measured.
      await win.getByTestId('remark-canned').click()
      return 'courseware-ppt-review'
    },
  },
  {
    name: 'word book, a row opened',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.page.evaluate(() => {
        const qm = (window as any).__qm
        const wordbook = { id: 'pep', title: '小学英语新课标词表', cover: 'pep.png', words: 705, info: '' }
        // Opened from the window manager so that the word book can be given as an object. The mine
        // tab is named as opener, which the page would otherwise not have here.
        qm.wm.open({
          url: 'words-book',
          id: 'words-book',
          extras: { wordbook },
          opener: qm.wm.getById('html/my-index'),
        })
      })
      const win = ctx.app.window('words-book')
      // The row is clicked only after the slide has ended. The mark awaited after it belongs to
      // the opened row, so its buttons are measured too.
      await slidIn(ctx, 'words-book')
      await win.locator('[data-testid="book-row"][data-word="able"]').click()
      await expect(win.getByTestId('mark-0')).toBeVisible()
      return 'words-book'
    },
  },
  ...(
    [
      ['vocabulary hub, study tab', 0, null],
      ['vocabulary hub, a review row opened', 1, 'review'],
      ['vocabulary hub, a quiz question answered', 2, 'quiz'],
      ['vocabulary hub, statistics', 3, null],
    ] as const
  ).map(([name, tab, step]) => ({
    name,
    // One opener serves four tabs: tab says which one to click, and step adds the clicks that
    // bring out states which are not there at first. A null step measures the tab as it opens.
    open: async (ctx: Ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.page.evaluate(() => {
        const d = new Date()
        // Puts the date together from local parts. toISOString would give the UTC day, which
        // differs from the local one for some hours wherever the zone is not UTC.
        const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
        const words = ['cat', 'dog', 'tree', 'apple', 'book']
        // Gives statuses 0, 1, 2, 0, 1 in word order and today's date to the first three. So cat,
        // dog and tree count as today's, while apple and book carry an old date, and the
        // statistics have both recent and old words to draw.
        const list = words.map((word, i) => ({ word, status: i % 3, book: 'pep', date: i < 3 ? date : '2020-01-05' }))
        ;(window as any).__qm.platform.store.set('word_history', JSON.stringify(list))
      })
      // The history has to be in the store before this click, since the words page opened by it is
      // what shows the five words.
      await ctx.app.window(MINE).getByTestId('my-entry-words').click()
      const win = ctx.app.window('words-notes')
      await slidIn(ctx, 'words-notes')
      await win.getByTestId(`notes-tab-${tab}`).click()
      if (step === 'review') {
        // Dog is one of the seeded words, so the review list has a row for it. A change to the
        // words above must keep this one or change the row here.
        await win.locator('[data-testid="review-row"][data-word="dog"]').click()
        await expect(win.getByTestId('review-mark-0')).toBeVisible()
      }
      if (step === 'quiz') {
        await win.locator('[data-testid="quiz-scope"][data-book="pep"]').click()
        await win.getByTestId('quiz-start').click()
        await win.getByTestId('quiz-option').first().click()
        // The first option may be right or wrong, as the test does not know the question. Either
        // status will do; what matters is that an answer has been taken and its colours are shown.
        await expect(win.getByTestId('quiz-dot')).toHaveAttribute('data-status', /0|2/)
      }
      // A chart is drawn on a canvas, so its presence in the document is the sign that the
      // statistics have been built. Being attached is enough; it need not be in view.
      if (tab === 3) await expect(win.getByTestId('stats-chart').locator('canvas')).toBeAttached()
      return 'words-notes'
    },
  })),
  {
    name: 'listening tab',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      // This tab's window already exists, hidden, once the app has started, so it is shown rather
      // than opened. No animation is asked for.
      await ctx.page.evaluate(() => (window as any).__qm.wm.getById('html/books-audio').show('none'))
      await expect(ctx.app.window('html/books-audio').getByTestId('shelf-book').first()).toBeVisible()
      return 'html/books-audio'
    },
  },
  {
    name: 'audio-book player',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      // Uses the launch window's own way to a resource, which takes the book's id and the kind of
      // resource and opens the fitting player. The window to wait for is books-audio-player, not a
      // name built from the id.
      await ctx.page.evaluate(() => (window as any).__qm.launch.app.getResById('15999', 'audio'))
      await expect(ctx.app.window('books-audio-player').getByTestId('audio-row').first()).toBeVisible()
      return 'books-audio-player'
    },
  },
  {
    name: 'audio-book player, book view',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.page.evaluate(() => (window as any).__qm.launch.app.getResById('15999', 'audio'))
      // The player opens on its list of tracks; the toggle switches to the book view within the
      // same window, hence the same id as the entry before.
      await ctx.app.window('books-audio-player').getByTestId('audio-list-toggle').click()
      await expect(ctx.app.window('books-audio-player').getByTestId('audio-book')).toBeVisible()
      return 'books-audio-player'
    },
  },
  {
    name: 'listening courseware, homework',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      // The assignid is what makes this the homework form of the page; refid alone names the
      // courseware.
      await openPage(ctx.page, 'courseware-audio', 'courseware-audio', { refid: 910, assignid: 40 })
      await expect(ctx.app.window('courseware-audio').getByTestId('cw-audio-row').first()).toBeVisible()
      return 'courseware-audio'
    },
  },
  {
    name: 'song courseware, homework',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await openPage(ctx.page, 'courseware-mv', 'courseware-mv', { refid: 921, assignid: 30 })
      // The record button is drawn before it can be used, so this waits for it to be enabled. A
      // disabled button would be judged more mildly: the self-test below expects disabled text to
      // be left out.
      await expect(ctx.app.window('courseware-mv').getByTestId('cw-mv-record')).toBeEnabled()
      return 'courseware-mv'
    },
  },
  {
    name: 'song review with a marked score',
    open: async (ctx) => {
      const work = await songWorkOf(ctx.request, 'pupil2')
      await mine(ctx, 'pupil2')
      // The fields after the spread win over those from songResponse, which turns the pupil's work
      // into one already marked, with 80 points and a comment.
      const response = { ...songResponse(work), ehscore: 80, ehcomment: '唱得很好！', ehstatus: 3 }
      await openPage(ctx.page, 'courseware-mv-review', 'courseware-mv-review', { response })
      await expect(ctx.app.window('courseware-mv-review').getByTestId('cw-mv-review-score')).toBeVisible()
      return 'courseware-mv-review'
    },
  },
  {
    name: 'music-video player',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      // The same courseware as in the homework entry, but without an assignid. The player is a
      // second window, opened by the button for the original, and that is the one returned.
      await openPage(ctx.page, 'courseware-mv', 'courseware-mv', { refid: 921 })
      await ctx.app.window('courseware-mv').getByTestId('cw-mv-original').click()
      await expect(ctx.app.window('courseware-mv-player').locator('video')).toBeVisible()
      return 'courseware-mv-player'
    },
  },
  {
    name: 'video courseware, homework',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await openPage(ctx.page, 'courseware-video', 'courseware-video', { refid: 950, assignid: 50 })
      await expect(ctx.app.window('courseware-video').getByTestId('cw-video-text')).toContainText('apples')
      return 'courseware-video'
    },
  },
  {
    name: 'recogniser test page',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.page.evaluate(() => (window as any).__qm.wm.open({ url: 'speech', id: 'speech' }))
      await expect(ctx.app.window('speech').getByTestId('speech-zh')).toBeVisible()
      return 'speech'
    },
  },
  {
    name: 'book video player',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      // The kind is spelled "vedio" in the call and in the window id alike. Both are names the app
      // goes by, so they have to stay as they are.
      await ctx.page.evaluate(() => (window as any).__qm.launch.app.getResById('8069', 'vedio'))
      return 'books-vedio-player'
    },
  },
  {
    name: 'slide speaking page with its tips',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      // No tips record is passed to mine(), so the tips come up by themselves. They may take a
      // moment, hence the explicit time limit on the wait.
      await ctx.page.evaluate(() => (window as any).__qm.wm.open({ url: 'courseware-ppt', extras: { refid: 901 } }))
      await expect(ctx.app.window('courseware-ppt').getByTestId('tips')).toBeVisible({ timeout: 5000 })
      return 'courseware-ppt'
    },
  },
  {
    name: 'article list',
    open: async (ctx) => {
      await home(ctx)
      await ctx.app.window('launch').getByTestId('home-category-head').first().click()
      await expect(ctx.app.window('articles-index').getByTestId('articles-item').first()).toBeVisible()
      return 'articles-index'
    },
  },
  {
    name: 'article page',
    open: async (ctx) => {
      await home(ctx)
      await ctx.app.window('launch').getByTestId('home-article').first().click()
      // The text EOF is drawn with the article, so seeing it tells that the body has arrived and
      // not just the window.
      await expect(ctx.app.window('articles-detail').getByText('EOF')).toBeVisible()
      return 'articles-detail'
    },
  },
  {
    name: 'reading tab',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.page.evaluate(() => (window as any).__qm.wm.getById('html/books-index').show('none'))
      return 'html/books-index'
    },
  },
  {
    name: 'book search, history panel',
    open: (ctx) => mine(ctx, 'pupil1').then(() => openFromMine(ctx.page, 'books-search')),
  },
  {
    name: 'book search, results',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      // The id is taken from openFromMine and not written out, because the url carries a query and
      // the test need not know how the window is named.
      const id = await openFromMine(ctx.page, 'books-search?m=examid&r=all&i=1')
      // The tips lie over the page and have to be closed first; the results are waited for
      // afterwards.
      await ctx.app.window(id).getByTestId('tips-ok').click()
      await expect(ctx.app.window(id).getByTestId('book-row').first()).toBeVisible()
      return id
    },
  },
  {
    name: 'favourites',
    open: async (ctx) => {
      // Calls openMine directly because mine() stores only the theme and the user. This page also
      // needs kept books, and its tips marked as seen so that they do not cover the rows.
      await openMine(ctx.app, ctx.page, {
        app_config: { theme: ctx.theme },
        user_data: await signedInRecord(ctx.request, 'pupil1'),
        book_favorite: sharedCatalogue().slice(0, 3),
        tips: { myfavorite: true },
      })
      const id = await openFromMine(ctx.page, 'html/my-favorite')
      await expect(ctx.app.window(id).getByTestId('kept-row').first()).toBeVisible()
      return id
    },
  },
  {
    name: 'reading history, empty',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'html/my-history')
      // No history is stored for this test, so the page shows its empty state, and that text is
      // what gets measured.
      await expect(ctx.app.window(id).getByTestId('kept-empty')).toBeVisible()
      return id
    },
  },
  {
    name: 'recommendations',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'html/my-recommend')
      await expect(ctx.app.window(id).getByTestId('shelf-book')).toHaveCount(6)
      return id
    },
  },
  {
    name: 'older audio list',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'books-audio-list?m=audios&q=Moving')
      await expect(ctx.app.window(id).getByTestId('book-row').first()).toBeVisible()
      return id
    },
  },
  {
    name: 'course search copy',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'mooc-search')
      await expect(ctx.app.window(id).getByTestId('search-history')).toBeVisible()
      const tips = ctx.app.window(id).getByTestId('tips-ok')
      // isVisible answers at once and does not wait. The history is therefore awaited first, so
      // that the page has been drawn by the time the question is asked.
      if (await tips.isVisible()) await tips.click()
      return id
    },
  },
  {
    name: 'albums',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'books-album?s=topic&m=pdfs', '主题专辑')
      await expect(ctx.app.window(id).getByTestId('album').first()).toBeVisible()
      return id
    },
  },
  {
    name: 'hot list',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'books-rank?rankid=hotaudios')
      await expect(ctx.app.window(id).getByTestId('book-row').first()).toBeVisible()
      return id
    },
  },
  {
    name: 'growth tree',
    open: async (ctx) => {
      // fromMine only builds the opener; the second pair of brackets runs it. The id it returns is
      // not needed, as the wait below names the window itself.
      await fromMine('my-cell-scoretree', 'my-scoretree')(ctx)
      await expect(ctx.app.window('my-scoretree').getByTestId('tree-board')).toBeVisible()
      return 'my-scoretree'
    },
  },
  {
    name: 'sign-in calendar',
    open: async (ctx) => {
      await fromMine('my-cell-calendar', 'my-calendar')(ctx)
      await expect(ctx.app.window('my-calendar').getByTestId('day-cell').first()).toBeVisible()
      return 'my-calendar'
    },
  },
  { name: 'coins', open: fromMine('my-cell-coins', 'my-coins') },
  { name: 'coins, teacher', open: fromMine('my-cell-coins', 'my-coins', 'teacher1') },
  {
    name: 'trophies',
    open: async (ctx) => {
      await fromMine('my-cell-trophy', 'my-trophy')(ctx)
      await expect(ctx.app.window('my-trophy').getByTestId('trophy-card').first()).toBeVisible()
      return 'my-trophy'
    },
  },
  { name: 'shop home', open: (ctx) => shopOpen(ctx, 'shop-index') },
  { name: 'shop goods list, sort panel', open: (ctx) => shopOpen(ctx, 'shop-items') },
  { name: 'shop goods, with pictures', open: (ctx) => shopOpen(ctx, 'shop-goods') },
  { name: 'shop cart', open: (ctx) => shopOpen(ctx, 'shop-cart') },
  { name: 'shop checkout', open: (ctx) => shopOpen(ctx, 'shop-orders') },
  { name: 'shop address', open: (ctx) => shopOpen(ctx, 'shop-address') },
  { name: 'shop orders', open: (ctx) => shopOpen(ctx, 'shop-history') },
  { name: 'shop parcel route', open: (ctx) => shopOpen(ctx, 'shop-express') },
  {
    name: 'score report, overview',
    open: async (ctx) => {
      await fromMine('my-cell-reports', 'my-reports')(ctx)
      await expect(ctx.app.window('my-reports').getByTestId('overview')).toBeVisible()
      return 'my-reports'
    },
  },
  ...(
    [
      ['定级报告', 'placement-none'],
      ['晋级历史', 'timeline-badge'],
      ['周期报表', 'chart-summary'],
    ] as const
  ).map(([tab, shown]) => ({
    name: `score report, ${tab}`,
    open: async (ctx: Ctx) => {
      await fromMine('my-cell-reports', 'my-reports')(ctx)
      const win = ctx.app.window('my-reports')
      await win.locator('.van-tab', { hasText: tab }).click()
      await expect(win.getByTestId(shown).first()).toBeVisible()
      // The track that carries the tabs slides inside the window. slidIn looks at the window
      // element alone and would not notice this, so the track's own animations are awaited here.
      await win.locator('.qm-reports-track').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
      return 'my-reports'
    },
  })),
  {
    name: 'annual report',
    open: async (ctx) => {
      await fromMine('my-annual', 'my-reports-annual')(ctx)
      await expect(ctx.app.window('my-reports-annual').getByTestId('annual-frame')).toBeVisible()
      return 'my-reports-annual'
    },
  },
  {
    name: 'page not built yet, with a title bar',
    // No page stands behind this url, so the app shows its notice for pages yet to come. The title
    // makes the app draw a title bar; the next entry is the same without one.
    open: (ctx) => mine(ctx, 'pupil1').then(() => openFromMine(ctx.page, 'nowhere-yet', '还没有')),
  },
  { name: 'page not built yet', open: (ctx) => mine(ctx, 'pupil1').then(() => openFromMine(ctx.page, 'nowhere-yet')) },
  {
    name: 'dictionary, an entry with its links',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.page.evaluate(() => {
        const qm = (window as any).__qm
        const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
        // Opened through util and not with openFromMine, as that helper has no way to pass extras.
        // The keyword gives the page suggestions to show, and the first of them leads to the
        // entry.
        util.openWindow({ url: 'dictionary', id: 'dictionary', extras: { keywords: 'light' } })
      })
      await expect(ctx.app.window('dictionary').getByTestId('dict-suggestions')).toBeVisible()
      await ctx.app.window('dictionary').getByTestId('dict-suggestion').first().click()
      await expect(ctx.app.window('dictionary').getByTestId('dict-entry')).toBeVisible()
      return 'dictionary'
    },
  },
  {
    name: 'dictionary, the switch box and the side panel',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.page.evaluate(() => {
        const qm = (window as any).__qm
        const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
        util.openWindow({ url: 'dictionary', id: 'dictionary' })
      })
      await expect(ctx.app.window('dictionary').getByTestId('dict-switch')).toBeVisible()
      await ctx.app.window('dictionary').getByTestId('dict-menu').click()
      await expect(ctx.app.window('dictionary').getByTestId('dict-panel')).toBeVisible()
      return 'dictionary'
    },
  },
  {
    name: 'older look-up page with an entry',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'my-wordsnote')
      // Nothing is typed before Enter, so the look-up uses what the search field already holds.
      await ctx.app.window(id).getByTestId('wordsnote-search').press('Enter')
      await expect(ctx.app.window(id).getByTestId('wordsnote-entries')).toBeVisible()
      return id
    },
  },
  {
    name: 'word challenge, top list',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'words-wars-s', 'WORDWAR')
      await expect(ctx.app.window(id).getByTestId('challenge-rank').first()).toBeVisible()
      return id
    },
  },
  {
    name: 'word challenge, a question',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'words-wars-s', 'WORDWAR')
      await ctx.app.window(id).getByTestId('challenge-start').click()
      await expect(ctx.app.window(id).getByTestId('quiz-board')).toBeVisible()
      return id
    },
  },
  {
    name: 'word battle, start',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'words-wars-m', 'WORDWAR')
      await expect(ctx.app.window(id).getByTestId('battle-start')).toBeVisible()
      return id
    },
  },
  ...(['list', 'card', 'quiz'] as const).map((tab, i) => ({
    name: `a book's terms, ${tab}`,
    open: async (ctx: Ctx) => {
      await mine(ctx, 'pupil1')
      // The catalogue keeps itemid as a string and the stories as a number, so one side is
      // converted; comparing them with === as they stand would find nothing.
      const book = sharedCatalogue().find((b) => Number(b.itemid) === STORIES[0]!.itemid)
      await ctx.page.evaluate((bookInfo) => {
        const qm = (window as any).__qm
        const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
        util.openWindow({ url: 'books-detail-terms', id: 'books-detail-terms', extras: { bookInfo } })
      }, book)
      const win = ctx.app.window('books-detail-terms')
      await expect(win.getByTestId('terms-row').first()).toBeVisible()
      // Clicks near the top of the first row, at a fixed point, so that the row is in its clicked
      // state when the list is measured.
      await win
        .getByTestId('terms-row')
        .first()
        .click({ position: { x: 300, y: 12 } })
      // The index from map picks the tab: list is 0, card 1 and quiz 2. The order of the names
      // above must therefore follow the order of the tabs on the page.
      await win.getByTestId(`terms-tab-${i}`).click()
      if (tab === 'quiz') {
        await win.getByTestId('quiz-start').click()
        await expect(win.getByTestId('quiz-board')).toBeVisible()
      }
      return 'books-detail-terms'
    },
  })),
  {
    name: 'speaking tab',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.page.evaluate(() => (window as any).__qm.wm.getById('html/reading-index').show('none'))
      await expect(ctx.app.window('html/reading-index').getByTestId('shelf-book').first()).toBeVisible()
      return 'html/reading-index'
    },
  },
  {
    name: 'speech rankings',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.page.evaluate(() => (window as any).__qm.wm.getById('html/reading-index').show('none'))
      await ctx.app.window('html/reading-index').getByTestId('reading-globe').click()
      await expect(ctx.app.window('reading-rank').getByTestId('rank-user').first()).toBeVisible()
      return 'reading-rank'
    },
  },
  ...(['my-showcase', 'reading-mine'] as const).map((url) => ({
    name: `my works (${url})`,
    open: async (ctx: Ctx) => {
      // As with the favourites, the tips have to be marked as seen in the store, which mine() does
      // not do.
      await openMine(ctx.app, ctx.page, {
        app_config: { theme: ctx.theme },
        user_data: await signedInRecord(ctx.request, 'pupil1'),
        tips: { myrecords: true },
      })
      const id = await openFromMine(ctx.page, url)
      await expect(ctx.app.window(id).getByTestId('work-row').first()).toBeVisible()
      return id
    },
  })),
  ...(['speech-user-works', 'reading-rank-speeches'] as const).map((url) => ({
    name: `one user's works (${url})`,
    open: async (ctx: Ctx) => {
      await mine(ctx, 'pupil1')
      const user = await signedInRecord(ctx.request, 'pupil1')
      await openPage(ctx.page, url, url, { user, data: { userid: 12112, username: '露露' } })
      await expect(ctx.app.window(url).getByTestId('work-row').first()).toBeVisible()
      return url
    },
  })),
  {
    name: 'pupil homework',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'homework-student')
      // the cards fade in one after another
      await expect(ctx.app.window(id).getByTestId('card').last()).toHaveCSS('opacity', '1')
      return id
    },
  },
  ...(['main', 'class'] as const).map((view) => ({
    name: `teacher assignments, ${view}`,
    open: async (ctx: Ctx) => {
      await mine(ctx, 'teacher1')
      // Both views live in the same window: main is what it opens with, and class comes after a
      // click on the first class.
      const id = await openFromMine(ctx.page, 'homework-teacher')
      const win = ctx.app.window(id)
      await expect(win.getByTestId('greeting')).toBeVisible()
      if (view === 'class') {
        await win.getByTestId('class').first().click()
        await expect(win.getByTestId('row').first()).toBeVisible()
      }
      return id
    },
  })),
  {
    name: 'new assignment form',
    open: async (ctx) => {
      await mine(ctx, 'teacher1')
      // Takes a real courseware row from the server, in place of a hand-made one, so that the form
      // gets the fields it reads in use.
      const cw = await (await ctx.request.post(`${baseUrl()}/kxapp/courses-courseware`, { data: { id: 961 } })).json()
      await ctx.page.evaluate((courseware) => {
        const qm = (window as any).__qm
        const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
        // The page count is set after the spread, so 11 wins over whatever the server sent.
        util.openWindow({ url: 'homework-teacher-assign-new', extras: { courseware: { ...courseware, cw_pages: 11 } } })
      }, cw)
      const win = ctx.app.window('homework-teacher-assign-new')
      await win.getByTestId('class-entry').first().click()
      // The same locator is looked up again, so this click lands on whatever entry is first after
      // the first click has taken effect. The pupils awaited next show that the form has reached
      // the point to be measured.
      await win.getByTestId('class-entry').first().click()
      await expect(win.getByTestId('pupil').first()).toBeVisible()
      return 'homework-teacher-assign-new'
    },
  },
  {
    name: 'submissions',
    open: async (ctx) => {
      await mine(ctx, 'teacher1')
      const id = await openFromMine(ctx.page, 'homework-teacher')
      const win = ctx.app.window(id)
      await win.getByTestId('class').first().click()
      // Picks the assignment by its id within the first class, not by its place in the list. The
      // demo data must keep assignment 282 in that class.
      await win.locator('[data-testid="row"][data-assignid="282"]').getByTestId('open').click()
      await expect(ctx.app.window('homework-responses').getByTestId('response').first()).toBeVisible()
      return 'homework-responses'
    },
  },
  ...(['homework-courses-selector', 'groups-courses-selector', 'school-books'] as const).map((picker) => ({
    name: `course picker ${picker}`,
    open: async (ctx: Ctx) => {
      await mine(ctx, 'teacher1')
      // The three pickers share one set of extras and one path: a book, then a unit, then its
      // coursewares. The id is returned from the browser because only the opening call knows it
      // for sure.
      const id = await ctx.page.evaluate((url) => {
        const qm = (window as any).__qm
        const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
        return util.openWindow({ url, extras: { cwtype: 'ppt' } }).id as string
      }, picker)
      const win = ctx.app.window(id)
      await win.getByTestId('book').first().click()
      await win.getByTestId('unit').first().click()
      await expect(win.getByTestId('courseware').first()).toBeVisible()
      return id
    },
  })),
  {
    name: 'older worksheet',
    open: async (ctx) => {
      await mine(ctx, 'teacher1')
      const id = await openFromMine(ctx.page, 'homework-teacher-worksheet')
      await expect(ctx.app.window(id).getByTestId('row').first()).toBeVisible()
      return id
    },
  },
  ...(
    [
      ['class list', 'pupil1', 'school-groups', undefined, 'group-card'],
      ['classes and groups', 'pupil1', 'groups-index', undefined, 'group-card'],
      ['class space', 'pupil1', 'groups-news', 1, 'log-row'],
      ["class members, the owner's view", 'teacher1', 'groups-users', 1, 'applicant'],
      ['class forest', 'pupil1', 'groups-trees', 1, 'tree'],
      ['new group', 'pupil1', 'groups-create', undefined, 'submit'],
      ['class materials', 'teacher1', 'groups-courses', 1, 'material'],
      ['class materials editor', 'teacher1', 'groups-courses-editor', 1, 'row'],
    ] as const
  ).map(([name, user, url, groupid, ready]) => ({
    name,
    open: async (ctx: Ctx) => {
      // The groupid is undefined for the pages that are not about one class, and classPage then
      // opens them with empty extras.
      const id = await classPage(ctx, user, url, groupid)
      const win = ctx.app.window(id)
      await expect(win.getByTestId(ready).last()).toBeVisible()
      // Class cards fade in, so being visible is not enough for them. The check leaves out text
      // that is nearly transparent, as the self-test shows, and could pass over a card measured at
      // the start of its fade. The last card is taken because it ends the list.
      if (ready === 'group-card') await expect(win.getByTestId(ready).last()).toHaveCSS('opacity', '1')
      return id
    },
  })),
  {
    name: 'group search with a result',
    open: async (ctx) => {
      const id = await classPage(ctx, 'pupil1', 'groups-search')
      const win = ctx.app.window(id)
      // The test id sits on the field's wrapper, so the input inside it has to be addressed to
      // type into it.
      await win.getByTestId('keyword').locator('input').fill('Book')
      await win.getByTestId('search').click()
      await expect(win.getByTestId('result')).toBeVisible()
      return id
    },
  },
  {
    name: 'older homework video',
    open: async (ctx) => {
      await mine(ctx, 'teacher1')
      const id = await openFromMine(ctx.page, 'homework-vedio.tmp')
      await expect(ctx.app.window(id).getByTestId('quiet')).toBeVisible()
      return id
    },
  },
  ...[
    { name: 'class reports, league', tab: '学霸榜', id: 0 },
    { name: 'class reports, check-in', tab: '打卡', id: 8 },
  ].map(({ name, tab, id }) => ({
    name,
    open: async (ctx: Ctx) => {
      await mine(ctx, 'teacher1')
      await ctx.page.evaluate(() =>
        (window as any).__qm.wm.open({
          url: 'groups-reports',
          id: 'groups-reports',
          extras: { group: { groupid: 1, groupname: '一年级一班' } },
        }),
      )
      const win = ctx.app.window('groups-reports')
      await win.locator('.van-tab', { hasText: tab }).click()
      // Report 0 is the league and draws league-line elements; the others draw report-row. As 0
      // counts as false, id alone makes the choice: 0 looks for a league-line in report-0, and 8
      // for a report-row in report-8.
      await expect(
        win
          .getByTestId(`report-${id}`)
          .getByTestId(id ? 'report-row' : 'league-line')
          .first(),
      ).toBeVisible()
      return 'groups-reports'
    },
  })),
  {
    name: 'school reports',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await ctx.page.evaluate(() => (window as any).__qm.wm.open({ url: 'school-reports', id: 'school-reports' }))
      const win = ctx.app.window('school-reports')
      // A plain string would also match tabs that merely contain these words. The anchors ask for
      // the tab whose whole text they are.
      await win.locator('.van-tab', { hasText: /^阅读量$/ }).click()
      await expect(win.getByTestId('report-4').getByTestId('report-row').first()).toBeVisible()
      return 'school-reports'
    },
  },
  ...(['message-index', 'message-outbox', 'message-contacts', 'message-chat'] as const).map((target) => ({
    name: `messages ${target}`,
    open: async (ctx: Ctx) => {
      // teacher1 reads the conversation with pupil1: no test counts teacher1's unread messages
      await fromMine('my-entry-messages', 'message-index', 'teacher1')(ctx)
      const inbox = ctx.app.window('message-index')
      await expect(inbox.getByTestId('message-row').first()).toBeVisible()
      if (target === 'message-index') return target
      // The chat is reached by opening a message, while the outbox and the contacts have a button
      // each, so the chat leaves the shared path here.
      if (target === 'message-chat') {
        await inbox.getByTestId('message-open').first().click()
        await expect(ctx.app.window(target).getByTestId('voice')).toBeVisible()
        return target
      }
      // The two remaining targets differ in the button that opens them and in the element that
      // shows they are filled; the same condition picks both.
      await inbox.getByTestId(target === 'message-outbox' ? 'to-outbox' : 'to-contacts').click()
      await expect(
        ctx.app
          .window(target)
          .getByTestId(target === 'message-outbox' ? 'message-row' : 'contact')
          .first(),
      ).toBeVisible()
      return target
    },
  })),
  {
    name: 'school page',
    open: async (ctx) => {
      await fromMine('my-entry-about', 'my-schoolinfo')(ctx)
      // The pane exists before its content does, so the wait is for it to be filled.
      await expect(ctx.app.window('my-schoolinfo').getByTestId('pane-products')).not.toBeEmpty()
      return 'my-schoolinfo'
    },
  },
  {
    name: 'school page, the booking form',
    open: async (ctx) => {
      await fromMine('my-entry-about', 'my-schoolinfo')(ctx)
      await ctx.app.window('my-schoolinfo').getByTestId('tab-reserve').click()
      // Asks for the viewport because a pane that lies off to the side still counts as visible.
      // Only this tells that the tab click has brought the form into view.
      await expect(ctx.app.window('my-schoolinfo').getByTestId('pane-reserve')).toBeInViewport()
      return 'my-schoolinfo'
    },
  },
  {
    name: 'contest list',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      const id = await openFromMine(ctx.page, 'html/school-events')
      // the cards move into place one after another
      await expect(ctx.app.window(id).getByTestId('event-card').last()).toHaveCSS('opacity', '1')
      return id
    },
  },
  { name: 'contest page, read-aloud ranking', open: (ctx) => contestOpen(ctx, 4) },
  { name: 'contest page, check-in map', open: (ctx) => contestOpen(ctx, 3) },
  {
    name: 'contest page, coursewares',
    open: async (ctx) => {
      const id = await contestOpen(ctx, 4)
      // The tab is found by its role and part of its name, so anything else in the tab's label
      // does not matter.
      await ctx.app
        .window(id)
        .getByRole('tab', { name: /活动书目/ })
        .click()
      await expect(ctx.app.window(id).getByTestId('book-score').first()).toBeVisible()
      return id
    },
  },
  ...(
    [
      ['school-events-quizlist', 2],
      ['school-events-speechlist', 4],
    ] as const
  ).map(([id, eventid]) => ({
    name: `contest entrant ${id}`,
    open: async (ctx: Ctx) => {
      // Which entrant page a row opens depends on the contest: a row of contest 2 leads to the
      // quiz list, and one of contest 4 to the speech list. The id and the event in the table
      // above belong together.
      await contestOpen(ctx, eventid)
      await ctx.app.window('school-events-detail').getByTestId('event-row').first().click()
      await expect(ctx.app.window(id).getByTestId('timeline-entry').first()).toBeVisible()
      return id
    },
  })),
  {
    name: 'contest entrant works as cards',
    open: async (ctx) => {
      await mine(ctx, 'pupil1')
      await openPage(ctx.page, 'school-events-speeches', 'school-events-speeches', {
        user: { userid: 10031, username: 'mia', usertruename: '米娅' },
        event: { eventid: 4, eventtype: '23', eventstart: 0, eventend: 4_000_000_000 },
      })
      await expect(ctx.app.window('school-events-speeches').getByTestId('speech-card').first()).toBeVisible()
      return 'school-events-speeches'
    },
  },
]

// Makes three tests out of each entry. The test runner refuses two tests with the same title in a
// file, so the names in PAGES must differ from each other.
for (const entry of PAGES) {
  for (const theme of THEMES) {
    test(`${entry.name} is readable in the ${theme} theme`, async ({ app, page, request }) => {
      const id = await entry.open({ app, page, request, theme })
      const win = app.window(id)
      await expect(win).toBeVisible()
      // Checks that the stored theme has reached the page. Without this, a page that ignored the
      // setting would be measured three times in the same colours and pass under the wrong names.
      // The double backslashes are needed to get a word boundary out of a template string.
      await expect(win.locator('.qm-page')).toHaveClass(new RegExp(`\\b${theme}\\b`))
      // The question mark matters while the window is not there yet: the result is then undefined,
      // and the wait goes on instead of failing.
      await page.waitForFunction((i) => (window as any).__qm.wm.getById(i)?.isLoaded(), id)
      // Comes after the visibility check so that the sliding has begun and can be seen by
      // getAnimations.
      await slidIn({ app, page, request, theme }, id)
      // and the page's first requests have answered
      await page.waitForTimeout(500)
      // the tab bar is native chrome drawn in the theme table's own colours
      const options: ContrastOptions = { minimum: 4.5, brandPairs: BRAND_PAIRS, ignore: '.qm-overlays' }
      const failures = await contrastFailures(win, options)
      // Compares the list itself with an empty one, so a failing test prints the texts and colours
      // at fault and not just a count.
      expect(failures, `text in window ${id} below its contrast`).toEqual([])
    })
  }
}

// Tries contrastFailures on small samples, some readable and some not, and expects exactly the
// unreadable ones. It keeps the page tests honest: a check that found nothing would let all of
// them pass.
test('the check finds what a reader would miss, and only that', async ({ page }) => {
  // Samples meant to pass have their reasons. Light grey on #1a1a1a is about 10.8:1, the icon in
  // the wrong colour stands beside a readable label, the text at opacity 0.02 cannot be seen
  // anyway, white on #1fa09b is a brand pair, and the last button is disabled.
  await page.setContent(`
    <style>.van-icon::before { content: '<'; } div, button { padding: 4px; font-size: 14px; }</style>
    <main id="root">
      <div style="background:#1a1a1a"><span>我的消息</span></div>
      <div style="background:#1a1a1a;color:#cccccc"><span>我的消息</span></div>
      <div style="position:relative;height:40px">
        <div style="position:absolute;inset:0;background:#000"></div>
        <span style="position:relative;color:#333">under a sibling backdrop</span>
      </div>
      <div style="background:#000"><button style="background:none;border:0;color:#000"><i class="van-icon"></i></button></div>
      <div style="background:#000"><button style="background:none;border:0;color:#fff"><i class="van-icon" style="color:#000"></i> 返回</button></div>
      <div style="background:linear-gradient(#fff, #777);color:#555"><span>渐变</span></div>
      <div style="background:#fff;color:#fff"><span style="opacity:0.02">hidden</span></div>
      <div style="background:#1fa09b;color:#fff"><span>主色条</span></div>
      <div style="background:#1a1a1a;color:#323233;font-size:30px">large but still too dim</div>
      <button disabled style="color:#ccc;background:#fff">不可用</button>
    </main>`)
  // The brand pairs are passed because white on rgb(31, 160, 155) reaches only 3.2:1. At 14px it
  // would fall under the 4.5 minimum and show up in the list without them.
  const found = await contrastFailures(page.locator('#root'), { minimum: 4.5, brandPairs: BRAND_PAIRS })
  // The order is that of the markup. The gradient is judged at its worse end: rgb(85, 85, 85) has
  // about 7.5:1 on white but 1.7:1 on rgb(119, 119, 119), so the latter is reported. The large
  // text needs only 3:1 and still fails with about 1.4:1.
  expect(found.map((f) => [f.text, f.color, f.background])).toEqual([
    ['我的消息', 'rgb(0, 0, 0)', 'rgb(26, 26, 26)'],
    ['under a sibling backdrop', 'rgb(51, 51, 51)', 'rgb(0, 0, 0)'],
    ['van-icon', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)'],
    ['渐变', 'rgb(85, 85, 85)', 'rgb(119, 119, 119)'],
    ['large but still too dim', 'rgb(50, 50, 51)', 'rgb(26, 26, 26)'],
  ])
})

test('in the dark theme a title bar is dark up to the top edge, and fades in dark', async ({ app, page, request }) => {
  await mine({ app, page, request, theme: 'dark' }, 'pupil1')
  const id = await openFromMine(page, 'nowhere-yet', '还没有')
  const win = app.window(id)
  // Waiting for the title also makes sure that the bar exists, which the exclamation marks in the
  // browser code below depend on.
  await expect(win.locator('.qm-titlebar-title')).toHaveText('还没有')
  // Reads five colours: the window, then the status strip and the title bar, each with its
  // ::before layer. The layers are read too, because a light one would show over a dark element.
  // There is no wait for the slide to end, so the colours are those of a window just opened.
  const painted = await win.evaluate((box) => {
    const strip = box.querySelector('.qm-statusbar')!
    const bar = box.querySelector('.qm-titlebar')!
    return [
      getComputedStyle(box).backgroundColor,
      getComputedStyle(strip).backgroundColor,
      getComputedStyle(strip, '::before').backgroundColor,
      getComputedStyle(bar).backgroundColor,
      getComputedStyle(bar, '::before').backgroundColor,
    ]
  })
  for (const colour of painted) {
    // Takes the numbers out of the colour text. "rgb(26, 26, 26)" gives three of them and a falls
    // back to 1; "rgba(0, 0, 0, 0)" gives four, with a as 0.
    const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number)
    // A fully transparent colour passes, as it paints nothing. Otherwise the brightest channel may
    // be 64 at most: rgb(26, 26, 26) passes, and rgb(255, 255, 255) does not. The message names
    // the colour together with the other four.
    expect(a === 0 || Math.max(r!, g!, b!) <= 0x40, `${colour} among ${painted.join(', ')}`).toBe(true)
  }
})

/** The UI kit's components as they render, for pages still to come. */
const KIT = `
  <div class="van-cell-group__title">分组标题</div>
  <div class="van-cell-group"><div class="van-cell van-cell--clickable">
    <div class="van-cell__title"><span>单元格</span><div class="van-cell__label">描述信息</div></div>
    <div class="van-cell__value"><span>内容</span></div><i class="van-badge__wrapper van-icon van-icon-arrow van-cell__right-icon"></i>
  </div></div>
  <div class="van-grid"><div class="van-grid-item" style="flex-basis:25%"><div class="van-grid-item__content van-grid-item__content--center">
    <i class="van-badge__wrapper van-icon van-icon-photo-o van-grid-item__icon"></i><span class="van-grid-item__text">文字</span>
  </div></div></div>
  <div class="van-cell van-field"><div class="van-cell__title van-field__label"><label>用户名</label></div>
    <div class="van-cell__value van-field__value"><div class="van-field__body"><input class="van-field__control" value="pupil1"></div>
    <div class="van-field__error-message">请填写用户名</div><div class="van-field__word-limit">6/20</div></div></div>
  <div class="van-nav-bar"><div class="van-nav-bar__content"><div class="van-nav-bar__left van-haptics-feedback">
    <i class="van-badge__wrapper van-icon van-icon-arrow-left van-nav-bar__arrow"></i><span class="van-nav-bar__text">返回</span></div>
    <div class="van-nav-bar__title">标题</div></div></div>
  <div class="van-tabs van-tabs--line"><div class="van-tabs__wrap"><div class="van-tabs__nav van-tabs__nav--line">
    <div class="van-tab van-tab--line van-tab--active"><span class="van-tab__text">选中</span></div>
    <div class="van-tab van-tab--line"><span class="van-tab__text">其他</span></div></div></div></div>
  <div class="van-search"><div class="van-search__content van-search__content--square"><div class="van-cell van-cell--borderless van-field van-search__field">
    <div class="van-field__body"><input class="van-field__control" value="搜索词"></div></div></div></div>
  <div class="van-popup van-popup--center van-dialog" style="position:static;transform:none">
    <div class="van-dialog__header">标题</div><div class="van-dialog__content"><div class="van-dialog__message van-dialog__message--has-title">消息正文</div></div>
    <div class="van-hairline--top van-dialog__footer">
      <button class="van-button van-button--default van-button--large van-dialog__cancel"><div class="van-button__content"><span class="van-button__text">取消</span></div></button>
      <button class="van-button van-button--default van-button--large van-dialog__confirm"><div class="van-button__content"><span class="van-button__text">确定</span></div></button>
    </div></div>
  <div class="van-popup van-popup--round van-popup--bottom van-action-sheet" style="position:static">
    <div class="van-action-sheet__header">标题</div><div class="van-action-sheet__description">说明文字</div>
    <div class="van-action-sheet__content"><button class="van-action-sheet__item"><span class="van-action-sheet__name">选项</span><div class="van-action-sheet__subname">副标题</div></button></div>
    <div class="van-action-sheet__gap"></div><button class="van-action-sheet__cancel">取消</button></div>
  <div class="van-popup van-popup--center van-toast van-toast--middle van-toast--text" style="position:static;transform:none"><div class="van-toast__text">提示</div></div>
  <div class="van-popup van-popup--center" style="position:static;transform:none;padding:8px">弹出层</div>
  <button class="van-button van-button--default van-button--normal"><div class="van-button__content"><span class="van-button__text">默认</span></div></button>
  <button class="van-button van-button--primary van-button--normal"><div class="van-button__content"><span class="van-button__text">主要</span></div></button>
  <button class="van-button van-button--primary van-button--normal van-button--plain"><div class="van-button__content"><span class="van-button__text">朴素</span></div></button>
  <div class="van-checkbox"><div class="van-checkbox__icon van-checkbox__icon--round"><i class="van-badge__wrapper van-icon van-icon-success"></i></div><span class="van-checkbox__label">同意</span></div>
  <div class="van-radio"><div class="van-radio__icon van-radio__icon--round"><i class="van-badge__wrapper van-icon van-icon-success"></i></div><span class="van-radio__label">选项</span></div>
  <div class="van-empty"><p class="van-empty__description">暂无数据</p></div>
  <div class="van-list__finished-text">没有更多了</div>
  <div class="van-loading"><span class="van-loading__text">加载中...</span></div>
  <div class="van-divider van-divider--hairline van-divider--content-center">分隔</div>
  <span class="van-tag van-tag--default">标签</span> <span class="van-tag van-tag--primary">主色</span>
  <span class="van-tag van-tag--danger">危险</span> <span class="van-badge van-badge--top-right" style="position:static;transform:none">9</span>
  <button class="van-button van-button--danger van-button--normal"><div class="van-button__content"><span class="van-button__text">删除</span></div></button>
  <div class="van-collapse-item"><div class="van-cell van-collapse-item__title"><div class="van-cell__title"><span>折叠</span></div></div>
    <div class="van-collapse-item__wrapper"><div class="van-collapse-item__content">折叠内容</div></div></div>`

// Here the theme is a class on a hand-made page element and not a stored setting, since static
// markup is measured and no page of the app. The app is opened for its stylesheets, so no user or
// records are needed.
for (const theme of THEMES) {
  test(`the UI kit's components are readable on a page in the ${theme} theme`, async ({ app, page }) => {
    await app.open()
    await page.evaluate(
      ([t, html]) => {
        const el = document.createElement('div')
        el.id = 'kit'
        // The same two classes that a real page root carries, so the theme's rules for the kit's
        // components apply to everything inside.
        el.className = `qm-page ${t}`
        // Covers the whole screen above the app's own windows and scrolls when the kit is taller.
        // The popups in the markup are set to a static position, so they lie one below the other
        // and do not hide their neighbours.
        el.style.cssText = 'position:fixed;inset:0;z-index:999999;overflow:auto;padding:8px'
        el.innerHTML = html
        document.body.append(el)
      },
      [theme, KIT] as const,
    )
    // Measures only the element added above, so the app's windows behind it play no part, and
    // nothing has to be ignored as in the page tests.
    const failures = await contrastFailures(page.locator('#kit'), { minimum: 4.5, brandPairs: BRAND_PAIRS })
    expect(failures).toEqual([])
  })
}
