import { describe, expect, it } from 'vitest'
import { getTitle } from '@/core/theme'
import type { UserRecord } from '@/core/types'
import type { AppWindow, OpenOptions } from '@/platform/windows'
import {
  createHomeActions,
  menuTarget,
  NO_RECORD_TOAST,
  RIGHTS_ALERT,
  showsSchoolMenu,
  type MenuEntry,
} from './actions'
import type { ArticleCategory, MoocCourse, SchoolInfo } from './school'

/**
 * Every call makes new lists, so a test may build two set-ups, such as rights off and rights on,
 * and compare them without mixing their records.
 */
function setUp(
  options: { user?: UserRecord | null; store?: Record<string, unknown>; school?: SchoolInfo | null } = {},
) {
  const opened: Record<string, unknown>[] = []
  // Filled by windows.open and kept apart from opened, which openWindow fills; the full-screen
  // reader is expected here and the ordinary pages there.
  const direct: OpenOptions[] = []
  const toasts: string[] = []
  const alerts: [string, string | undefined][] = []
  const resources: [unknown, string][] = []
  const fullscreen: boolean[] = []
  const courses: MoocCourse[] = [{ catid: 5, catname: '自然拼读 <b>入门</b>', catimg: '/site/files/mooc/5.jpg' }]
  const categories: ArticleCategory[] = [{ catid: 2, catname: '家长课堂', catitems: [] }]
  const win = { id: 'launch' } as AppWindow
  const actions = createHomeActions({
    win,
    openWindow: (o) => opened.push(o as Record<string, unknown>),
    getTitle,
    // Reads null for a key the test left out, but passes a stored empty text through unchanged.
    getStorage: (key) => options.store?.[key] ?? null,
    getResById: (id, type) => resources.push([id, type]),
    dialogs: {
      toast: (m) => toasts.push(m),
      // Async because the alert is expected to return a promise; void drops the new length that
      // push returns.
      alert: async (m, t) => void alerts.push([m, t]),
    },
    device: { setFullscreen: (on) => fullscreen.push(on) },
    windows: { open: (o) => (direct.push(o), win) },
    // Tests for undefined instead of using ??, so that a test can pass null to mean that there is
    // no user.
    user: () => (options.user === undefined ? { userschoolid: 1, usergroupid: 4, userrights: 1 } : options.user),
    schoolInfo: () => options.school ?? { schoolid: 1, schoolallowapp: 1 },
    schoolid: () => 1,
    courses: () => courses,
    categories: () => categories,
  })
  return { actions, opened, direct, toasts, alerts, resources, fullscreen, courses, categories, win }
}

describe('school menu', () => {
  // The second row uses numeric text, and its 3 shows that an allowing flag need not be exactly 1.
  // The last row covers a user without an id and a missing school.
  it.each([
    [{ userschoolid: 1 }, { schoolallowapp: 1 }, true],
    [{ userschoolid: '2' }, { schoolallowapp: '3' }, true],
    [{ userschoolid: 1 }, { schoolallowapp: 0 }, false],
    [{ userschoolid: 0 }, { schoolallowapp: 1 }, false],
    [{}, null, false],
  ])('user %o with school %o sees the menu: %s', (user, school, shown) => {
    expect(showsSchoolMenu(user, school)).toBe(shown)
  })

  // The window ids differ in form: the first four keep the html/ prefix, the homework pages drop
  // it. Group 4 leads to the pupil's homework page and group 3 to the teacher's.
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
    // Rights given as the text "0" must block just as the number would. Two different entries are
    // tried, so two alerts and no window are expected.
    const off = setUp({ user: { userschoolid: 1, usergroupid: 4, userrights: '0' } })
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

    // The default user has rights 1 and group 4, hence the student page.
    const on = setUp()
    on.actions.openDataUrl('homework')
    expect(on.opened).toEqual([{ url: 'html/homework-student', id: 'homework-student' }])
    expect(on.alerts).toEqual([])
  })
})

describe('the six grids', () => {
  it('open the favourites, the history and the recommendations', () => {
    const h = setUp()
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
    // The job ids are null in both rows; the rows differ in the history, once an empty text and
    // once no key at all. Three taps must give three toasts.
    const h = setUp({ store: { ...store, user_jobs: { ebook: null, audio: null, vedio: null } } })
    h.actions.grid('gdf')
    h.actions.grid('audio')
    h.actions.grid('vedio')
    expect(h.toasts).toEqual([NO_RECORD_TOAST, NO_RECORD_TOAST, NO_RECORD_TOAST])
    expect(h.resources).toEqual([])
    expect(h.direct).toEqual([])
  })

  it('reopen the newest book: EPUB through the launcher, page images in the full-screen reader', () => {
    // The newest book comes first. Item 11 has an EPUB and goes to the launcher by its id.
    const epub = setUp({
      store: {
        book_history: [
          { itemid: 11, epubs: 1 },
          { itemid: 12, epubs: 0 },
        ],
      },
    })
    epub.actions.grid('gdf')
    expect(epub.resources).toEqual([[11, 'epub']])

    // The same two books in the other order: item 12, whose epubs is the text "0", now comes first
    // and must open as page images.
    const pages = setUp({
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
    // The whole options object is compared, including the opener, which has to be the very window
    // the actions were built with.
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
    // One id is a number and the other text; both must arrive in the form in which they were
    // stored.
    const h = setUp({ store: { user_jobs: { ebook: null, audio: 21, vedio: '22' } } })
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
    const member = setUp({ school: { schoolid: 1, schoolname: '青湖实验小学' } })
    member.actions.openSchool()
    expect(member.opened).toEqual([
      {
        url: 'html/my-schoolinfo',
        id: 'my-schoolinfo',
        extras: { schoolInfo: { schoolid: 1, schoolname: '青湖实验小学' } },
      },
    ])
    // Only the user changes here. The school record keeps its default id of 1, so the choice of
    // page must follow the user's school id.
    const none = setUp({ user: { userschoolid: 0 } })
    none.actions.openSchool()
    expect(none.opened).toEqual([{ url: 'html/my-docs?page=about' }])
  })

  it('opens the search, the courses, a course, a category and an article with their parameters', () => {
    const h = setUp()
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
    // Unpacked by position, so the order of the five calls above has to match these names.
    const [search, courses, course, category, article] = h.opened as Record<string, any>[]
    expect(search).toEqual({ url: 'html/books-search?m=pdfs', id: 'books-search' })
    expect(courses).toMatchObject({
      url: 'html/mooc-index',
      id: 'html/mooc-index',
      extras: { user: { userschoolid: 1 }, mooclist: h.courses },
    })
    expect(courses!.styles.titleNView.titleText).toBe('精品课程')
    expect(course).toMatchObject({ url: 'html/mooc-detail', id: 'mooc-detail', extras: { moocInfo: h.courses[0] } })
    expect(course!.styles.titleNView.titleText).toBe('自然拼读 入门')
    // Compared exactly, so an added title bar style would fail here. The ids appear twice, in the
    // address as c=2 and s=1 and again in the extras.
    expect(category).toEqual({
      url: 'html/articles-index?c=2&s=1',
      id: 'articles-index',
      extras: { catid: 2, schoolid: 1, catlist: h.categories },
    })
    // The extras carry the article under other names, such as hits for contenthits and cover for
    // contentthumb, with the school id added and the title's tags kept.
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
    // The bar shows plain text, so the b tags around 合适 are gone while the words stay.
    expect(article!.styles.titleNView.titleText).toBe('如何挑选合适的书')
  })
})
