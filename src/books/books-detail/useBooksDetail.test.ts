/*
 * Runs the detail page's composable on an in-memory platform and checks its requests, the windows
 * it opens and what it writes to the store. A test calls `start` to set up user, store, window and
 * scope, then `show` to deliver a book, and after that calls page methods or fires more events.
 * Answers come from `routes`, looked up at each request, so a test can change one midway. Results
 * are read from `page.state`, the stored JSON and the platform's records of requests, alerts and
 * toasts. Fake timers control the delayed steps, such as the history entry and the showing of an
 * open search window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResult } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { useBooksDetail, type BooksDetail } from './useBooksDetail'

const pupil = {
  userid: 7,
  username: 'p',
  token: 't',
  login: 1,
  usergroupid: 4,
  userlevel: 2.5,
  userlevelmin: 2,
  userlevelmax: 3.5,
}
/**
 * Level 3 is in the pupil's band, and there is both an EPUB and a quiz, so either command can go
 * ahead unless a test changes a field. The id may be a number or text, which the matching tests
 * rely on.
 */
const book = (itemid: string | number, extra: Record<string, unknown> = {}) => ({
  itemid,
  caption: `Book ${itemid}`,
  kxlevel: 3,
  epubs: 1,
  examid: 9,
  ...extra,
})

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let page: BooksDetail
/** answers by route; a test may replace one */
let routes: Record<string, (req: HttpRequest) => HttpResult | Promise<HttpResult>>

/**
 * Reads the fields from the body, or from the query string when the request has no body.
 */
const form = (req: HttpRequest) => new URLSearchParams(req.body ?? req.url.split('?')[1] ?? '')
const stored = (key: string) => {
  const text = platform.store.get(key)
  return text ? JSON.parse(text) : text
}
const sent = (route: string) => platform.records.requests.filter((r) => routeOf(r.url) === route)
const alerts = () => platform.records.alerts.map((a) => a.message)

function start(user: Record<string, unknown> | null = pupil, store: Record<string, unknown> = {}) {
  const records: Record<string, string> = { book_favorite: '""', book_history: '""' }
  // A null user leaves the record out altogether, which is how a guest is set up.
  if (user) records.user_data = JSON.stringify(user)
  // These values are turned into JSON here and replace a default of the same key; the defaults
  // above are JSON text already.
  for (const [k, v] of Object.entries(store)) records[k] = JSON.stringify(v)
  platform = createMemoryPlatform({
    store: records,
    // The lookup happens for each request, and a route without an answer gets a 404.
    http: (req) => (routes[routeOf(req.url)] ?? (() => httpError(404)))(req),
  })
  setPlatform(platform)
  win = platform.windows.create({ url: 'books-detail', id: 'books-detail' })
  scope = effectScope()
  // Run in a scope so that `scope.stop()` can end the listeners; the platform has to be set by
  // then.
  page = scope.run(() => useBooksDetail({ win }))!
}

/** `get_detail` as a sender fires it, then lets the event and the reply arrive. */
async function show(bookInfo: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  platform.windows.fire(win, 'get_detail', { bookInfo, ...extra })
  await vi.advanceTimersByTimeAsync(1)
}

beforeEach(() => {
  vi.useFakeTimers()
  // The detail reply echoes the requested id and carries no caption or cover, so those can only
  // come from the sender. The table is rebuilt for each test, so a replaced answer does not leak
  // into the next.
  routes = {
    'books-detail': (req) => jsonReply({ itemid: form(req).get('id'), summary: '<p>S</p>', topic: '', tested: 0 }),
    'books-filelist': (req) =>
      jsonReply([{ ...book(form(req).get('idlist')!), resfile: 'media/epub/a.epub', restitle: 'A' }]),
    'exams-check': () => jsonReply({ status: 1 }),
  }
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('showing a book', () => {
  it('asks the server for the book with the user and verbose, and completes the record', async () => {
    start()
    await show(book('2001', { photo: '/list.jpg' }), { verbose: true })
    const req = form(sent('books-detail')[0]!)
    expect([req.get('id'), req.get('user[userid]'), req.get('user[token]'), req.get('verbose')]).toEqual([
      '2001',
      '7',
      't',
      'true',
    ])
    // The caption comes from the sender and the summary from the server, which shows that the two
    // were merged.
    expect(page.state.bookInfo).toMatchObject({ itemid: '2001', caption: 'Book 2001', summary: '<p>S</p>' })
    expect(page.state.bookInfo.photo).toBe('/list.jpg')
  })

  it('lights the heart from the stored favourites, matching ids as numbers', async () => {
    // The favourite is stored under the number 2001 while the book is shown with the text
    // `'2001'`.
    start(pupil, { book_favorite: [book(2001)] })
    await show(book('2001'))
    expect(page.state.isBookFavorite).toBe(true)
    // The heart is worked out again for each book, so the lit state of 2001 does not carry over.
    await show(book('2002'))
    expect(page.state.isBookFavorite).toBe(false)
  })

  it('drops a reply that arrives after the next book was opened', async () => {
    start()
    let release!: () => void
    routes['books-detail'] = (req) => {
      const id = form(req).get('id')
      // the reply does not name its book: only the page knows what it asked for
      const reply = jsonReply({ summary: `<p>about ${id}</p>`, caption: `Server ${id}` })
      // Only the first book's answer is held back; the second one is answered at once and so
      // overtakes it.
      return id === '2001' ? new Promise((r) => (release = () => r(reply))) : reply
    }
    await show(book('2001'))
    await show(book('2002'))
    expect(page.state.bookInfo).toMatchObject({ itemid: '2002', caption: 'Server 2002' })
    // `mergeReply` compares ids only when the reply has one, so it would accept this late answer.
    // The page has to drop it by remembering which book it asked for.
    release()
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.bookInfo).toMatchObject({ itemid: '2002', caption: 'Server 2002', summary: '<p>about 2002</p>' })
  })

  it('keeps what the sender gave when the server fails, with the failure toast', async () => {
    start()
    // The sender's summary is the only one there is, so a failed request must not clear it.
    routes['books-detail'] = () => httpError(500)
    await show(book('2001', { summary: 'given' }))
    expect(page.state.bookInfo).toMatchObject({ itemid: '2001', summary: 'given' })
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
  })

  it('resets the share icon for the next book', async () => {
    start()
    await show(book('2001'))
    // Awaited, because the icon is checked straight afterwards.
    await page.shareLink()
    expect(page.state.isShareClicked).toBe(true)
    await show(book('2002'))
    expect(page.state.isShareClicked).toBe(false)
  })
})

describe('commands', () => {
  it.each([
    ['a guest', null, '请注册后执行此操作!'],
    ['a signed-out user', { ...pupil, login: 0 }, '请登录后执行此操作!'],
  ])('%s is refused before anything starts', async (_name, user, text) => {
    start(user)
    await show(book('2001'))
    // Two different commands show that the account gate stands before both; each one gives its own
    // alert.
    await page.getCommand('epub')
    await page.getCommand('exam')
    expect(alerts()).toEqual([text, text])
    expect(sent('books-filelist')).toEqual([])
    expect(sent('exams-check')).toEqual([])
  })

  it('takes a new user copy from userdata on the next tap', async () => {
    start({ ...pupil, login: 0 })
    await show(book('2001'))
    // The page was set up with a signed-out user; a copy taken once at setup would still refuse
    // the tap below.
    platform.windows.fire(win, 'userdata', { userData: pupil })
    await vi.advanceTimersByTimeAsync(1)
    await page.getCommand('epub')
    expect(alerts()).toEqual([])
    expect(sent('books-filelist')).toHaveLength(1)
  })

  it('enters an opened EPUB book into the history 1 s later, even when another book is shown by then', async () => {
    start()
    await show(book('2001'))
    await page.getCommand('epub')
    // Enough for the file list to arrive and the reader to open, but far short of the 1000 ms
    // history delay.
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.windows.getById('epub-reader')).not.toBeNull()
    // Changes the shown book while the history entry for 2001 is still waiting.
    await show(book('2002'))
    expect(stored('book_history')).toBe('')
    // Takes the clock past the delay, counted from the opening of the reader.
    await vi.advanceTimersByTimeAsync(1000)
    const history = stored('book_history')
    // The entry is the book that was opened, not the one on screen when the timer ran out.
    expect(history.map((e: { itemid: unknown }) => e.itemid)).toEqual(['2001'])
    // The summary came from the server, so the completed record is stored and not just the
    // sender's fields.
    expect(history[0]).toMatchObject({
      summary: '<p>S</p>',
      datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(stored('user_jobs')).toBe(null)
  })

  it('writes no history when the file list could not be had', async () => {
    start()
    routes['books-filelist'] = () => httpError(500)
    await show(book('2001'))
    await page.getCommand('epub')
    // Twice the history delay, so an entry that was wrongly scheduled would have been written by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stored('book_history')).toBe('')
    expect(platform.records.toasts).toContain('获取资源失败')
  })

  // The page-image reader gets the book's own id, while courseware gets the id of its kind. With
  // `gatid` 41 and `gabid` 42 both present, `gat` must pass on 41.
  it.each([
    ['gdf', { epubs: 0, pdfs: 3 }, 'books-reader', { refid: '2001' }],
    ['gat', { gatid: 41, gabid: 42 }, 'courseware-ppt', { refid: 41 }],
    ['gab', { gabid: 42 }, 'courseware-ppt', { refid: 42 }],
  ] as const)('%s opens %s with its id', async (command, extra, id, extras) => {
    start()
    await show(book('2001', extra))
    await page.getCommand(command)
    const opened = platform.windows.getById(id)
    expect(opened?.extras).toEqual(extras)
  })

  it('terms open the terms page with the record', async () => {
    start()
    await show(book('2001', { termcount: '12' }))
    await page.getCommand('terms')
    expect(platform.windows.getById('books-detail-terms')?.extras).toMatchObject({
      bookInfo: { itemid: '2001', termcount: '12' },
    })
  })
})

describe('the quiz gate', () => {
  // Keeps the pupil's level and band, so only the group can cause the refusal.
  const teacher = { ...pupil, usergroupid: 3 }
  it.each([
    ['a teacher', teacher, 3, '仅学生用户才能执行此操作!'],
    ['a pupil outside the band', pupil, 3.6, '此书不在您的适读范围，无法测试!'],
  ])('%s gets its alert and no check', async (_name, user, kxlevel, text) => {
    start(user)
    await show(book('2001', { kxlevel }))
    await page.getCommand('exam')
    expect(alerts()).toEqual([text])
    // Both refusals are decided locally, before the server is asked.
    expect(sent('exams-check')).toEqual([])
  })

  it.each([
    ['否', 0, null],
    ['是', 1, 'exams-entrance'],
  ])('an unplaced pupil is asked about the placement test; %s', async (_name, answer, opened) => {
    // Level 0 means not yet placed, and this is tested before the band, so the question comes up
    // instead of the out-of-band alert.
    start({ ...pupil, userlevel: 0 })
    await show(book('2001'))
    // The answer is set beforehand because `getCommand` waits for the dialog. It is a button
    // index: 0 is 否 and 1 is 是, the value of `PLACEMENT_YES`.
    platform.dialogs.answerConfirm(answer)
    await page.getCommand('exam')
    expect(platform.records.confirms).toEqual([
      { message: '您还没有做过定级测试，前去定级？', title: 'QUILLMERE', buttons: ['否', '是'] },
    ])
    const ids = platform.windows.all().map((w) => w.id)
    if (opened) {
      expect(ids).toContain(opened)
      expect(platform.windows.getById(opened)!.styles).toMatchObject({
        statusbar: { background: '#ffffff' },
        top: '0px',
      })
    } else expect(ids).toEqual(['books-detail'])
    // Holds for both answers: an unplaced pupil does not get as far as the server's check.
    expect(sent('exams-check')).toEqual([])
  })

  it('asks the server, then opens the quiz with the record or says why not', async () => {
    start()
    await show(book('2001'))
    await page.getCommand('exam')
    expect(form(sent('exams-check')[0]!).get('user[userid]')).toBe('7')
    expect(platform.windows.getById('exams-exam')?.extras).toMatchObject({ bookInfo: { itemid: '2001' } })
    // Closed so that the null check at the end tells whether one of the later attempts opened the
    // quiz again.
    platform.windows.getById('exams-exam')!.close()

    // The server answers but refuses, which gives an alert; the failed request further down gives
    // a toast instead.
    routes['exams-check'] = () => jsonReply({ status: 0 })
    await page.getCommand('exam')
    expect(alerts()).toEqual(['您今天已经多次未达标，请明天再来吧 :('])
    routes['exams-check'] = () => httpError(500)
    await page.getCommand('exam')
    // Covers both attempts above, the refused one and the failed one.
    expect(platform.windows.getById('exams-exam')).toBeNull()
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
  })
})

describe('page index from the page-image reader', () => {
  // Only 3001 has a page index at first, and it stands in front, so a write to the wrong book or a
  // change of order shows up.
  const history = [
    { ...book('3001'), datetime: '2020-01-05 08:00:00', activeIndex: 4 },
    { ...book('2001'), datetime: '2020-01-04 08:00:00' },
  ]

  it('goes onto the book the reader names, not the one shown', async () => {
    start(pupil, { book_history: history })
    await show(book('2001'))
    // The reader names 3001 as a number while 2001 is on screen and the history holds text ids.
    platform.windows.fire(win, 'set_history', { activeIndex: 7, itemid: 3001 })
    await vi.advanceTimersByTimeAsync(1)
    expect(
      stored('book_history').map((e: { itemid: string; activeIndex?: number }) => [e.itemid, e.activeIndex]),
    ).toEqual([
      ['3001', 7],
      ['2001', undefined],
    ])
  })

  it('goes onto the shown book when the reader names it; a payload without a book changes nothing', async () => {
    start(pupil, { book_history: history })
    await show(book('2001'))
    // Names no book, so `historyUpdate` gives null. The page must not fall back on the shown book,
    // or the index could land on one it was not read in.
    platform.windows.fire(win, 'set_history', { activeIndex: 0 })
    await vi.advanceTimersByTimeAsync(1)
    expect(stored('book_history')).toEqual(history)
    platform.windows.fire(win, 'set_history', { activeIndex: 0, itemid: '2001' })
    await vi.advanceTimersByTimeAsync(1)
    // The entry now stands in front of 3001 and has the server's summary, so the shown record was
    // written along with the index. Index 0 is stored like any other page.
    expect(stored('book_history')[0]).toMatchObject({ itemid: '2001', activeIndex: 0, summary: '<p>S</p>' })
  })
})

describe('searches, favourites, share and poster', () => {
  it('opens the search page, or feeds an open one and shows it 150 ms later', async () => {
    start()
    await show(book('2001', { author: 'Smith, Ann' }))
    page.getAuthor('Smith, Ann')
    const search = platform.windows.getById('books-search')!
    expect(search.url).toBe('books-search?s=author&q=Smith%2C%20Ann')
    // Hidden first, so that its being shown again can be observed.
    search.hide()
    const got: unknown[] = []
    search.addEventListener('set_detail', (e) => got.push(e.detail))
    page.getSeries(' Starry Readers')
    await vi.advanceTimersByTimeAsync(1)
    // An open window gets the plain text in an event; percent-encoding is needed only in an
    // address.
    expect(got).toEqual([{ s: 'series', q: ' Starry Readers' }])
    // The event has arrived but the show delay of 150 ms has not passed.
    expect(search.isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(150)
    expect(search.isVisible()).toBe(true)
    // The second search reused the window instead of opening another.
    expect(platform.windows.all().filter((w) => w.id === 'books-search')).toHaveLength(1)
  })

  it('the heart stores the shown record and takes it out again', async () => {
    start()
    await show(book('2001'))
    page.toggleFavorite()
    expect(page.state.isBookFavorite).toBe(true)
    // The summary proves that the completed record is kept, not only what the sender gave.
    expect(stored('book_favorite')).toMatchObject([{ itemid: '2001', summary: '<p>S</p>' }])
    page.toggleFavorite()
    // The last removal leaves an empty list in the store.
    expect(stored('book_favorite')).toEqual([])
  })

  it('shares text without tags and opens the poster with the abstract', async () => {
    start(pupil, { school_info: { schoolname: '青湖实验小学' } })
    // The caption has both a tag and an entity: `<b>Tom</b> &amp; Jerry` has to come out as `Tom &
    // Jerry`.
    await show(book('2001', { caption: '<b>Tom</b> &amp; Jerry', photo: 'https://img/c.jpg' }))
    await page.shareLink()
    const [message] = platform.records.shares as { title: string; content: string; href: string }[]
    expect(message).toMatchObject({ title: '[青湖实验小学]Tom & Jerry', content: 'S' })
    // The link carries the book's id and the user's id 7; the pattern leaves open what follows
    // `scid=`.
    expect(message!.href).toMatch(/index\.php\?wap-app-books-detail&id=2001&usid=7&scid=/)
    const poster = page.getPoster()!
    // The subtitle is plain text, but the quote keeps its markup.
    expect(poster.extras).toMatchObject({
      extras: { type: 'book', title: '向您推荐一本超棒的原版绘本:', subtitle: 'Tom & Jerry', quote: '<p>S</p>' },
    })
  })
})

it('stops listening when its scope ends', async () => {
  start()
  scope.stop()
  // The window still exists and the event is still fired, so a missing request means that the
  // page's listener was removed with the scope.
  await show(book('2001'))
  expect(sent('books-detail')).toEqual([])
})
