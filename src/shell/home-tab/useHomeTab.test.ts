/*
 * Drives the home tab's logic without a platform: the loading of the school, the slogan marquee,
 * and the windows that taps open. A loading test calls loadSchool, checks what the store put on
 * the view, then answers the recorded request by hand, so the states before and after a reply can
 * be compared. Marquee tests move vitest's fake clock and read the reported offsets. Tap tests
 * call an action and compare the lists that recorded its windows, toasts, alerts and resource
 * launches. Each test builds its own harness, so nothing stored or opened carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getTitle } from '@/core/theme'
import type { UserRecord } from '@/core/types'
import type { AppWindow, OpenOptions } from '@/platform/windows'
import { MINE_TAB } from '@/shell/tab-bar/rules'
import {
  APP_ICON,
  APP_LOGO,
  DEFAULT_SLIDES,
  MARQUEE_PAUSE_MS,
  MARQUEE_STEP_MS,
  menuTarget,
  NO_RECORD_TOAST,
  RIGHTS_ALERT,
  SCHOOL_INFO_EVENT,
  showsSchoolMenu,
  type ArticleCategory,
  type MenuEntry,
  type MoocCourse,
  type SchoolInfo,
} from './rules'
import { createHomeActions, createHomeSchool, createMarquee, type HomeSchool } from './useHomeTab'

/**
 * What setUp returns: the HomeSchool under test together with the recorders behind its
 * dependencies, so a test can check the view and the side effects of the same load.
 */
interface Harness {
  home: HomeSchool
  /**
   * Read directly by the tests to see what a load wrote, bypassing the copying that getStorage
   * does.
   */
  store: Map<string, unknown>
  /** posted data, and the reply callbacks still waiting, in posting order */
  posts: { route: string; data: Record<string, unknown>; answer: (reply: unknown) => void }[]
  /**
   * In firing order; id is the window the event was sent to, which matters because the school
   * event is meant for a single window.
   */
  events: { name: string; payload: unknown; id: string }[]
}

/**
 * Each key of stored becomes one storage key. With no argument the three school keys read as null,
 * as when nothing has been saved yet.
 */
function setUp(stored: Record<string, unknown> = {}): Harness {
  const store = new Map<string, unknown>(Object.entries(stored))
  const posts: Harness['posts'] = []
  const events: Harness['events'] = []
  const home = createHomeSchool({
    // Nothing is answered here. The success callback is kept, so the test decides when, in which
    // order and with what each request is answered.
    request: (route, data, success) => posts.push({ route, data, answer: success }),
    // the store hands out copies, as JSON text would
    getStorage: (key) => (store.has(key) ? structuredClone(store.get(key)) : null),
    // Cloning on write keeps a later change to the view from reaching the stored value.
    // structuredClone also throws on a Vue reactive proxy, so a load that tried to store a part of
    // the view itself would fail here.
    setStorage: (key, value) => store.set(key, structuredClone(value)),
    fireEvent: (name, payload, id) => events.push({ name, payload, id }),
    ecsurl: '/site/',
  })
  return { home, store, posts, events }
}

/**
 * The two arguments merge at different depths: school replaces single fields of the school record,
 * while extra is spread last and replaces whole top-level parts such as content or mooc.
 */
const reply = (school: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  school: {
    schoolid: 1,
    schoolname: '青湖实验小学',
    schoolallowapp: 1,
    icon: '/i.png',
    logo: '/l.png',
    showlogo: 1,
    showmooc: 1,
    slides: ['/s1.jpg', '/s2.jpg'],
    slogan: '读好书',
    ...school,
  },
  content: [{ catid: 1, catname: '阅读指导', catitems: [{ contentid: 101, contenttitle: 'T' }] }],
  mooc: [{ catid: 7, catname: '课', catimg: 'files/mooc/7.jpg' }],
  ...extra,
})

describe('loading the school', () => {
  // loadSchool starts the marquee for school id 0, so its timers must be fake here too. The
  // marquee looks up setTimeout at the moment it schedules, which is why faking it before the test
  // is enough.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the stored content at once, then applies, stores and announces the reply', () => {
    const h = setUp({
      school_info: { schoolid: 1, slides: ['/old.jpg'], slogan: '旧口号', showlogo: '0', showmooc: 0 },
      school_content: [{ catid: 9, catname: '旧分类', catitems: [] }],
      school_mooc: [{ catid: 3, catname: '旧课', catimg: '/site/files/mooc/3.jpg' }],
    })
    h.home.loadSchool({ userschoolid: 1, username: 'pupil1', login: 1 })
    const v = h.home.view
    // The request goes out during the call itself and posts the school id alone; the user name and
    // login of the record are not sent along.
    expect(h.posts.map((p) => [p.route, p.data])).toEqual([['school-info', { schoolid: 1 }]])
    // stored: the text "0" counts as set, the number 0 does not; missing pictures are the app's
    expect(v).toMatchObject({
      schoolid: 1,
      icon: APP_ICON,
      logo: APP_LOGO,
      slides: ['/old.jpg'],
      slogan: '旧口号',
      showlogo: true,
      showmooc: false,
    })
    expect(v.categories.map((c) => c.catid)).toEqual([9])
    // A stored picture path already carries the site prefix and must come through unchanged;
    // adding the prefix again would give /site//site/files/mooc/3.jpg.
    expect(v.courses.map((c) => c.catimg)).toEqual(['/site/files/mooc/3.jpg'])
    // Showing stored content announces nothing. The event belongs to the reply, which has not been
    // answered yet.
    expect(h.events).toEqual([])

    h.posts[0]!.answer(reply({ showlogo: '0', icon: '' }))
    // the reply: only a value equal to 1 shows the logo; an empty icon is the app's
    expect(v).toMatchObject({
      icon: APP_ICON,
      logo: '/l.png',
      showlogo: false,
      showmooc: true,
      slides: ['/s1.jpg', '/s2.jpg'],
      slogan: '读好书',
    })
    // The reply's relative path files/mooc/7.jpg is joined to the ecsurl /site/ and becomes
    // /site/files/mooc/7.jpg.
    expect(v.courses).toEqual([{ catid: 7, catname: '课', catimg: '/site/files/mooc/7.jpg' }])
    expect(v.categories.map((c) => c.catname)).toEqual(['阅读指导'])
    // The courses are stored with the joined paths, in the form the next load shows without
    // changing them.
    expect(h.store.get('school_mooc')).toEqual(v.courses)
    expect(h.store.get('school_info')).toMatchObject({ schoolid: 1, schoolname: '青湖实验小学' })
    expect(h.store.get('school_content')).toEqual(v.categories)
    // The payload is the same school record that was stored, so the receiving window and the store
    // agree. toEqual also proves that one reply fires one event.
    expect(h.events).toEqual([
      { name: SCHOOL_INFO_EVENT, payload: { schoolInfo: h.store.get('school_info') }, id: MINE_TAB },
    ])
    expect(h.home.hasArticleList()).toBe(true)
  })

  it('applies two overlapping replies in the order they arrive', () => {
    const h = setUp({ school_info: { schoolid: 0 } })
    h.home.loadSchool({ userschoolid: 1 })
    h.home.loadSchool({ userschoolid: 1 })
    // Answered in reverse: the request posted last gets its reply first. The reply to the older
    // request then overwrites it in the view and in the store, because arrival counts and not
    // posting order.
    h.posts[1]!.answer(reply({ slogan: 'second' }))
    h.posts[0]!.answer(reply({ slogan: 'first' }))
    expect(h.home.view.slogan).toBe('first')
    expect(h.store.get('school_info')).toMatchObject({ slogan: 'first' })
    expect(h.events).toHaveLength(2)
  })

  // Both rows leave the view without categories, so the view cannot tell them apart;
  // hasArticleList is what separates an empty list from an absent one.
  it.each([
    ['an empty article list', { content: [] }, true],
    ['no article list', { content: undefined }, false],
  ])('notes %s', (_name, extra, has) => {
    const h = setUp()
    h.home.loadSchool({ userschoolid: 0 })
    h.posts[0]!.answer(reply({}, extra))
    expect(h.home.hasArticleList()).toBe(has)
    expect(h.home.view.categories).toEqual([])
  })

  it('leaves the screen and the store alone when the reply holds no school', () => {
    const h = setUp({ school_info: { schoolid: 1, slogan: '旧口号', showlogo: 1, showmooc: 1 } })
    h.home.loadSchool({ userschoolid: 1 })
    // A null reply makes loadSchool return before it stores or fires anything. The article flag is
    // set ahead of that return, so it still ends up false.
    h.posts[0]!.answer(null)
    expect(h.home.view.slogan).toBe('旧口号')
    expect(h.store.get('school_info')).toEqual({ schoolid: 1, slogan: '旧口号', showlogo: 1, showmooc: 1 })
    expect(h.events).toEqual([])
    expect(h.home.hasArticleList()).toBe(false)
  })

  it('shows the defaults before any load, with the stored seed school keeping the packaged slides', () => {
    const h = setUp({ school_info: { schoolid: 0 } })
    expect(h.home.view).toMatchObject({
      icon: APP_ICON,
      logo: APP_LOGO,
      showlogo: true,
      showmooc: true,
      slides: [...DEFAULT_SLIDES],
    })
    // The stored record has an id but no slides or slogan, so the load has to keep the default
    // ones instead of blanking them.
    h.home.loadSchool({ userschoolid: 0 })
    expect(h.home.view.slides).toEqual([...DEFAULT_SLIDES])
    expect(h.home.view.slogan).toBe('Read Every Day, Lead a Better Life !')
  })

  it('runs one marquee for users without a school, however often the school loads', () => {
    const h = setUp()
    h.home.loadSchool({ userschoolid: 0 })
    // An empty user record counts as school id 0, so this is a second start of a marquee that is
    // already running and must change nothing.
    h.home.loadSchool({})
    expect(h.posts.map((p) => p.data)).toEqual([{ schoolid: 0 }, { schoolid: 0 }])
    // The first move comes after the pause and the next ones a step apart, so the tenth falls at
    // pause + 9 steps and the eleventh at pause + 10 steps, 5 ms beyond this point. The bounds of
    // 9 and 11 allow for rounding of the delays; two marquees would give about 20.
    vi.advanceTimersByTime(MARQUEE_PAUSE_MS + 10 * MARQUEE_STEP_MS - 5)
    expect(h.home.view.marqueeOffset).toBeGreaterThanOrEqual(9)
    expect(h.home.view.marqueeOffset).toBeLessThanOrEqual(11)
    // a member of a school does not get it
    h.home.loadSchool({ userschoolid: 1 })
    // Taken after the load for school 1, which has already stopped the marquee, so the offset must
    // stay put for the following five seconds.
    const at = h.home.view.marqueeOffset
    vi.advanceTimersByTime(5000)
    expect(h.home.view.marqueeOffset).toBe(at)
    expect(h.home.marquee.running()).toBe(false)
  })
})

describe('slogan marquee', () => {
  let moves: { offset: number; at: number }[]
  beforeEach(() => {
    // Starting the clock at 0 lets the time of the first move be read directly as the time waited
    // since the start.
    vi.useFakeTimers({ now: 0 })
    moves = []
  })
  afterEach(() => vi.useRealTimers())

  const make = () => createMarquee({ onOffset: (offset) => moves.push({ offset, at: Date.now() }) })

  it('waits on a whole line, moves 1 px a frame, pauses at every 30 px and wraps at 90', () => {
    make().start()
    // One round is 90 moves: three wait the pause, those leaving 0, 30 and 60, and 87 wait a step.
    // Counting 90 steps adds three spare ones per round, so two full rounds fit even if delays are
    // rounded.
    vi.advanceTimersByTime(2 * (3 * MARQUEE_PAUSE_MS + 90 * MARQUEE_STEP_MS))
    const offsets = moves.map((m) => m.offset)
    // 1, 2, ... 89, then 0 in place of 90, and round again
    expect(offsets.slice(0, 90)).toEqual([...Array.from({ length: 89 }, (_, i) => i + 1), 0])
    expect(offsets.slice(90, 180)).toEqual(offsets.slice(0, 90))
    moves.forEach((m, i) => {
      const before = i === 0 ? 0 : moves[i - 1]!.at
      const waited = m.at - before
      // The wait before a move depends on the offset being left, not the one reached, so the
      // previous offset decides which delay to expect.
      const previous = i === 0 ? 0 : moves[i - 1]!.offset
      // A precision of -1 accepts a difference below 5 ms.
      if (previous % 30 === 0) expect(waited).toBeCloseTo(MARQUEE_PAUSE_MS, -1)
      else expect(waited).toBeLessThanOrEqual(Math.ceil(MARQUEE_STEP_MS))
    })
  })

  it('runs once however often it is started, and stops', () => {
    const m = make()
    m.start()
    m.start()
    vi.advanceTimersByTime(MARQUEE_PAUSE_MS + 10 * MARQUEE_STEP_MS - 5)
    // a second marquee would have doubled the speed
    const n = moves.length
    // Two timer chains would share one offset and still report 1, 2, 3 in order, so the sequence
    // alone would not reveal them; the upper bound on the count does.
    expect(n).toBeGreaterThanOrEqual(9)
    expect(n).toBeLessThanOrEqual(12)
    expect(moves.map((x) => x.offset)).toEqual(Array.from({ length: n }, (_, i) => i + 1))
    m.stop()
    // Long enough for many more moves if stop had left its pending timer alive.
    vi.advanceTimersByTime(10_000)
    expect(moves).toHaveLength(n)
    expect(m.running()).toBe(false)
  })
})

/**
 * Builds the actions around fixed courses and categories and lets a test vary the user, the store
 * and the school.
 */
function setUpTaps(
  options: { user?: UserRecord | null; store?: Record<string, unknown>; school?: SchoolInfo | null } = {},
) {
  const opened: Record<string, unknown>[] = []
  // Windows opened through the window manager itself, kept apart from opened, which holds those
  // that went through openWindow. The split shows which way an action took.
  const direct: OpenOptions[] = []
  const toasts: string[] = []
  const alerts: [string, string | undefined][] = []
  const resources: [unknown, string][] = []
  const fullscreen: boolean[] = []
  const courses: MoocCourse[] = [{ catid: 5, catname: '自然拼读 <b>入门</b>', catimg: '/site/files/mooc/5.jpg' }]
  const categories: ArticleCategory[] = [{ catid: 2, catname: '家长课堂', catitems: [] }]
  // Only its identity matters: the reader test compares the opener it receives with this object.
  const win = { id: 'launch' } as AppWindow
  const actions = createHomeActions({
    win,
    openWindow: (o) => opened.push(o as Record<string, unknown>),
    getTitle,
    // A key the test did not give reads as null, while a stored empty text stays an empty text,
    // since ?? replaces only null and undefined.
    getStorage: (key) => options.store?.[key] ?? null,
    getResById: (id, type) => resources.push([id, type]),
    dialogs: {
      toast: (m) => toasts.push(m),
      alert: async (m, t) => void alerts.push([m, t]),
    },
    device: { setFullscreen: (on) => fullscreen.push(on) },
    windows: { open: (o) => (direct.push(o), win) },
    // Leaving user out gives a pupil of school 1 with rights, but an explicit null is passed on as
    // no user. For the school below, null and left out both give the default record.
    user: () => (options.user === undefined ? { userschoolid: 1, usergroupid: 4, userrights: 1 } : options.user),
    schoolInfo: () => options.school ?? { schoolid: 1, schoolallowapp: 1 },
    schoolid: () => 1,
    courses: () => courses,
    categories: () => categories,
  })
  return { actions, opened, direct, toasts, alerts, resources, fullscreen, courses, categories, win }
}

describe('school menu', () => {
  // Ids and flags may be numbers or numeric text. The menu needs both a school id and an allowing
  // school, so either one being 0 hides it.
  it.each([
    [{ userschoolid: 1 }, { schoolallowapp: 1 }, true],
    [{ userschoolid: '2' }, { schoolallowapp: '3' }, true],
    [{ userschoolid: 1 }, { schoolallowapp: 0 }, false],
    [{ userschoolid: 0 }, { schoolallowapp: 1 }, false],
    [{}, null, false],
  ])('user %o with school %o sees the menu: %s', (user, school, shown) => {
    expect(showsSchoolMenu(user, school)).toBe(shown)
  })

  // Four entries use the full page path as window id, but homework uses the bare page name and
  // picks its page by user group: 4 gets the student page, 3 the teacher page.
  it.each([
    ['groups', 4, 'html/school-groups', 'html/school-groups'],
    ['books', 4, 'html/school-books', 'html/school-books'],
    ['events', 3, 'html/school-events', 'html/school-events'],
    ['reports', 3, 'html/school-reports', 'html/school-reports'],
    ['homework', 4, 'html/homework-student', 'homework-student'],
    ['homework', 3, 'html/homework-teacher', 'homework-teacher'],
  ] as const)('%s for group %s opens %s as %s', (entry, group, url, id) => {
    expect(menuTarget(entry as MenuEntry, { usergroupid: group })).toEqual({ url, id })
  })

  it('refuses every entry with an alert when the school functions are off, and opens them otherwise', () => {
    // The rights are the text "0" on purpose: openDataUrl compares them as a number. Undefined,
    // null and empty rights do not block the menu.
    const off = setUpTaps({ user: { userschoolid: 1, usergroupid: 4, userrights: '0' } })
    off.actions.openDataUrl('groups')
    off.actions.openDataUrl('homework')
    expect(off.alerts).toEqual([
      [RIGHTS_ALERT, '提示'],
      [RIGHTS_ALERT, '提示'],
    ])
    expect(RIGHTS_ALERT).toBe('学校功能已被禁用\r\n\r\n请与学校管理员联系！')
    expect(off.opened).toEqual([])
    // the rights only gate the menu
    off.actions.openSchool()
    off.actions.grid('favorite')
    expect(off.opened).toHaveLength(2)

    const on = setUpTaps()
    on.actions.openDataUrl('homework')
    expect(on.opened).toEqual([{ url: 'html/homework-student', id: 'homework-student' }])
    expect(on.alerts).toEqual([])
  })
})

describe('the six grids', () => {
  it('open the favourites, the history and the recommendations', () => {
    const h = setUpTaps()
    h.actions.grid('favorite')
    h.actions.grid('history')
    h.actions.grid('recommend')
    expect(h.opened).toEqual([
      { url: 'html/my-favorite', id: 'my-favorite' },
      { url: 'html/my-history', id: 'my-history' },
      { url: 'html/my-recommend', id: 'my-recommend' },
    ])
  })

  it.each([
    ['an empty history (the seeded empty text)', { book_history: '' }],
    ['no user jobs', {}],
  ])('toast "没有相关记录" for %s', (_name, store) => {
    // The empty text is no array and the missing key reads as null, so both rows leave no newest
    // book; the null job ids cover the other two grids.
    const h = setUpTaps({ store: { ...store, user_jobs: { ebook: null, audio: null, vedio: null } } })
    h.actions.grid('gdf')
    h.actions.grid('audio')
    h.actions.grid('vedio')
    expect(h.toasts).toEqual([NO_RECORD_TOAST, NO_RECORD_TOAST, NO_RECORD_TOAST])
    expect(h.resources).toEqual([])
    expect(h.direct).toEqual([])
  })

  it('reopen the newest book: EPUB through the launcher, page images in the full-screen reader', () => {
    // Only the first entry of the history counts. Its epubs of 1 sends item 11 to the launcher,
    // and item 12 is not looked at.
    const epub = setUpTaps({
      store: {
        book_history: [
          { itemid: 11, epubs: 1 },
          { itemid: 12, epubs: 0 },
        ],
      },
    })
    epub.actions.grid('gdf')
    expect(epub.resources).toEqual([[11, 'epub']])

    // With the order swapped, the text "0" converts to 0 and item 12 opens in the reader, although
    // an EPUB follows it in the history.
    const pages = setUpTaps({
      store: {
        book_history: [
          { itemid: 12, epubs: '0' },
          { itemid: 11, epubs: 1 },
        ],
      },
    })
    pages.actions.grid('gdf')
    expect(pages.resources).toEqual([])
    expect(pages.fullscreen).toEqual([true])
    expect(pages.direct).toEqual([
      {
        url: 'html/books-reader',
        id: 'books-reader',
        extras: { refid: 12 },
        styles: { popGesture: 'none' },
        show: { aniShow: 'fade-in', duration: 300 },
        opener: pages.win,
      },
    ])
  })

  it('open the audio book and the video last opened', () => {
    // The grid name serves both as the key in user_jobs and as the resource type. The id is handed
    // on as stored, so the text '22' stays text.
    const h = setUpTaps({ store: { user_jobs: { ebook: null, audio: 21, vedio: '22' } } })
    h.actions.grid('audio')
    h.actions.grid('vedio')
    expect(h.resources).toEqual([
      [21, 'audio'],
      ['22', 'vedio'],
    ])
  })
})

describe('pages the home opens', () => {
  it('opens the school page for a member of a school, else the about text', () => {
    const member = setUpTaps({ school: { schoolid: 1, schoolname: '青湖实验小学' } })
    member.actions.openSchool()
    expect(member.opened).toEqual([
      {
        url: 'html/my-schoolinfo',
        id: 'my-schoolinfo',
        extras: { schoolInfo: { schoolid: 1, schoolname: '青湖实验小学' } },
      },
    ])
    // The school record is still the default one with id 1, so this shows that the user's school
    // id decides the page.
    const none = setUpTaps({ user: { userschoolid: 0 } })
    none.actions.openSchool()
    expect(none.opened).toEqual([{ url: 'html/my-docs?page=about' }])
  })

  it('opens the search, the courses, a course, a category and an article with their parameters', () => {
    const h = setUpTaps()
    h.actions.openSearch()
    h.actions.openCourses()
    h.actions.openCourse(h.courses[0]!)
    h.actions.openCategory(h.categories[0]!)
    h.actions.openArticle({
      contentid: 101,
      contenttitle: '如何挑选<b>合适</b>的书',
      contentauthor: '王老师',
      contenthits: 12,
      contentinputtime: '2024-03-18',
      contentthumb: '/t.jpg',
      catid: 1,
      catname: '阅读指导',
      contentdescribe: '摘要',
      contentlink: 'Magic Tree House',
    })
    // Relies on each action opening exactly one window, in the order of the calls above.
    const [search, courses, course, category, article] = h.opened as Record<string, any>[]
    expect(search).toEqual({ url: 'html/books-search?m=pdfs', id: 'books-search' })
    expect(courses).toMatchObject({
      url: 'html/mooc-index',
      id: 'html/mooc-index',
      extras: { user: { userschoolid: 1 }, mooclist: h.courses },
    })
    expect(courses!.styles.titleNView.titleText).toBe('精品课程')
    expect(course).toMatchObject({ url: 'html/mooc-detail', id: 'mooc-detail', extras: { moocInfo: h.courses[0] } })
    // Markup is removed for the title bar alone; the course in the extras is the untouched record.
    expect(course!.styles.titleNView.titleText).toBe('自然拼读 入门')
    // An exact match, so it also proves that no title bar style is passed. c is the category's id
    // 2 and s the school id 1.
    expect(category).toEqual({
      url: 'html/articles-index?c=2&s=1',
      id: 'articles-index',
      extras: { catid: 2, schoolid: 1, catlist: h.categories },
    })
    // The article's fields are renamed on the way, for example contentid 101 becomes itemid and
    // contentdescribe becomes abstract. The title in the extras keeps its tags.
    expect(article).toMatchObject({
      url: 'html/articles-detail',
      id: 'articles-detail',
      extras: {
        schoolid: 1,
        itemid: 101,
        title: '如何挑选<b>合适</b>的书',
        author: '王老师',
        hits: 12,
        time: '2024-03-18',
        cover: '/t.jpg',
        catid: 1,
        catname: '阅读指导',
        abstract: '摘要',
        link: 'Magic Tree House',
      },
    })
    expect(article!.styles.titleNView.titleText).toBe('如何挑选合适的书')
  })
})
