/*
 * Drives the home tab's school loader through an in-memory store, a request stub that keeps reply
 * callbacks, and a list of fired events. A test seeds the store, calls `loadSchool`, and checks
 * what the stored content alone shows. It then answers a kept callback by hand and checks the
 * view, the store and the events again. Because replies arrive only when a test gives them, their
 * order and their absence can be tested. Fake timers drive the slogan marquee, which loads without
 * a school start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  APP_ICON,
  APP_LOGO,
  createHomeSchool,
  DEFAULT_SLIDES,
  MINE_TAB,
  SCHOOL_INFO_EVENT,
  type HomeSchool,
} from './school'
import { MARQUEE_PAUSE_MS, MARQUEE_STEP_MS } from './marquee'

interface Harness {
  home: HomeSchool
  store: Map<string, unknown>
  /** posted data, and the reply callbacks still waiting, in posting order */
  posts: { route: string; data: Record<string, unknown>; answer: (reply: unknown) => void }[]
  events: { name: string; payload: unknown; id: string }[]
}

/**
 * `stored` is keyed by storage name; a key left out reads as null, which leaves the default
 * branding in place and the lists empty.
 */
function setUp(stored: Record<string, unknown> = {}): Harness {
  const store = new Map<string, unknown>(Object.entries(stored))
  const posts: Harness['posts'] = []
  const events: Harness['events'] = []
  const home = createHomeSchool({
    // Nothing is answered here, so the code after `loadSchool` still sees the view built from
    // storage.
    request: (route, data, success) => posts.push({ route, data, answer: success }),
    // the store hands out copies, as JSON text would
    getStorage: (key) => (store.has(key) ? structuredClone(store.get(key)) : null),
    setStorage: (key, value) => store.set(key, structuredClone(value)),
    fireEvent: (name, payload, id) => events.push({ name, payload, id }),
    ecsurl: '/site/',
  })
  return { home, store, posts, events }
}

/**
 * `school` is merged field by field into the default record, while `extra` replaces whole
 * top-level parts, so `{ content: [] }` drops the default category.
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
  // A load for school 0 starts the marquee, whose timers would otherwise run in real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the stored content at once, then applies, stores and announces the reply', () => {
    const h = setUp({
      school_info: { schoolid: 1, slides: ['/old.jpg'], slogan: '旧口号', showlogo: '0', showmooc: 0 },
      school_content: [{ catid: 9, catname: '旧分类', catitems: [] }],
      school_mooc: [{ catid: 3, catname: '旧课', catimg: '/site/files/mooc/3.jpg' }],
    })
    h.home.loadSchool({ userschoolid: 1, username: 'pupil1', login: 1 })
    // The loader changes this one view object in place, so `v` also shows the state after the
    // reply further down.
    const v = h.home.view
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
    // Stored pictures already carry the site root and are shown as they are; only reply pictures
    // get it added.
    expect(v.courses.map((c) => c.catimg)).toEqual(['/site/files/mooc/3.jpg'])
    // The event waits for a reply; showing stored content announces nothing.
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
    // The root `/site/` is joined directly to `files/mooc/7.jpg`, so the root has to end in a
    // slash.
    expect(v.courses).toEqual([{ catid: 7, catname: '课', catimg: '/site/files/mooc/7.jpg' }])
    expect(v.categories.map((c) => c.catname)).toEqual(['阅读指导'])
    // The store keeps the absolute paths, not the reply's relative ones, which is why the next
    // load can show them without adding the root again.
    expect(h.store.get('school_mooc')).toEqual(v.courses)
    expect(h.store.get('school_info')).toMatchObject({ schoolid: 1, schoolname: '青湖实验小学' })
    expect(h.store.get('school_content')).toEqual(v.categories)
    expect(h.events).toEqual([
      { name: SCHOOL_INFO_EVENT, payload: { schoolInfo: h.store.get('school_info') }, id: MINE_TAB },
    ])
    expect(h.home.hasArticleList()).toBe(true)
  })

  it('applies two overlapping replies in the order they arrive', () => {
    const h = setUp({ school_info: { schoolid: 0 } })
    h.home.loadSchool({ userschoolid: 1 })
    h.home.loadSchool({ userschoolid: 1 })
    // The later request is answered first. No reply is dropped as outdated, so the answer to the
    // earlier request, arriving last, wins in both view and store, and each reply fires its own
    // event.
    h.posts[1]!.answer(reply({ slogan: 'second' }))
    h.posts[0]!.answer(reply({ slogan: 'first' }))
    expect(h.home.view.slogan).toBe('first')
    expect(h.store.get('school_info')).toMatchObject({ slogan: 'first' })
    expect(h.events).toHaveLength(2)
  })

  // Both replies leave `categories` empty, since a missing list is read as an empty one; only
  // `hasArticleList` tells the two apart.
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
    // A null reply is turned down before any view field is written, so the stored branding stays
    // and neither a store write nor an event follows.
    h.posts[0]!.answer(null)
    expect(h.home.view.slogan).toBe('旧口号')
    expect(h.store.get('school_info')).toEqual({ schoolid: 1, slogan: '旧口号', showlogo: 1, showmooc: 1 })
    expect(h.events).toEqual([])
    // The article flag is updated from every reply, even one that is turned down.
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
    // The seed record has no `slides` or `slogan`, and stored branding replaces these two only
    // when the record holds them, so the defaults survive the load.
    h.home.loadSchool({ userschoolid: 0 })
    expect(h.home.view.slides).toEqual([...DEFAULT_SLIDES])
    expect(h.home.view.slogan).toBe('Read Every Day, Lead a Better Life !')
  })

  it('runs one marquee for users without a school, however often the school loads', () => {
    const h = setUp()
    h.home.loadSchool({ userschoolid: 0 })
    // A user record without a school id counts as school 0, so this load asks for the marquee a
    // second time while it is already running.
    h.home.loadSchool({})
    expect(h.posts.map((p) => p.data)).toEqual([{ schoolid: 0 }, { schoolid: 0 }])
    vi.advanceTimersByTime(MARQUEE_PAUSE_MS + 10 * MARQUEE_STEP_MS - 5)
    // One marquee makes about 10 moves in this time; two side by side would make about 20.
    expect(h.home.view.marqueeOffset).toBeGreaterThanOrEqual(9)
    expect(h.home.view.marqueeOffset).toBeLessThanOrEqual(11)
    // a member of a school does not get it
    h.home.loadSchool({ userschoolid: 1 })
    // The marquee stops within `loadSchool` itself, before any reply, and the offset stays where
    // it was instead of returning to 0.
    const at = h.home.view.marqueeOffset
    // 5000 ms is longer than the 2000 ms pause, so a marquee still running would have moved by
    // now.
    vi.advanceTimersByTime(5000)
    expect(h.home.view.marqueeOffset).toBe(at)
    expect(h.home.marquee.running()).toBe(false)
  })
})
