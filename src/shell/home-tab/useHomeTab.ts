/**
 * The home tab's state: loading the school's home content from `school-info` (the stored
 * content at once, then the reply, stored and told to the mine tab; replies are applied in
 * the order they arrive), the slogan marquee of users without a school, and what its taps
 * open (pages of later areas open the "not built yet" page with the same ids and
 * parameters until they exist).
 */
import { computed, inject, onScopeDispose, reactive, ref, watch } from 'vue'
import { useCore } from '@/core/context'
import { USERDATA_EVENT } from '@/core/events'
import { useTimers } from '@/core/timers'
import { getPlatform } from '@/platform'
import { LAUNCH_KEY } from '@/shell/pages/index/context'
import { useWindow } from '@/shell/wm/context'
import type { OpenWindowOptions } from '@/core/theme'
import type { UserJobs, UserRecord } from '@/core/types'
import type { Dialogs, Device, WindowManager } from '@/platform/types'
import type { AppWindow, TitleBarStyle } from '@/platform/windows'
import { MINE_TAB } from '@/shell/tab-bar/rules'
import {
  applyReply,
  HEADER_PICTURE,
  isRecord,
  showsSchoolMenu,
  articleRequest,
  COURSES_TITLE,
  defaultView,
  MARQUEE_LINE_HEIGHT,
  MARQUEE_PAUSE_MS,
  MARQUEE_STEP_MS,
  MARQUEE_WRAP,
  menuTarget,
  NO_RECORD_TOAST,
  plainTitle,
  replyHasArticleList,
  RIGHTS_ALERT,
  RIGHTS_ALERT_TITLE,
  SCHOOL_INFO_EVENT,
  SCHOOL_INFO_ROUTE,
  schoolIdOf,
  showStored,
  STORE_SCHOOL_CONTENT,
  STORE_SCHOOL_INFO,
  STORE_SCHOOL_MOOC,
  type ArticleCategory,
  type ArticleRecord,
  type GridName,
  type HomeView,
  type MenuEntry,
  type MoocCourse,
  type SchoolInfo,
} from './rules'

export interface Marquee {
  /** Starts moving; a running marquee is not started again. */
  start(): void
  stop(): void
  running(): boolean
}

export interface MarqueeDeps {
  /** called with the new scroll offset in px */
  onOffset(offset: number): void
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

export function createMarquee(deps: MarqueeDeps): Marquee {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const clearTimer = deps.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>))
  let offset = 0
  let timer: unknown = null
  let on = false

  const next = () => {
    const wait = offset % MARQUEE_LINE_HEIGHT === 0 ? MARQUEE_PAUSE_MS : MARQUEE_STEP_MS
    timer = setTimer(step, wait)
  }
  const step = () => {
    if (!on) return
    offset += 1
    if (offset >= MARQUEE_WRAP) offset = 0
    deps.onOffset(offset)
    next()
  }

  return {
    start() {
      if (on) return
      on = true
      next()
    },
    stop() {
      on = false
      if (timer !== null) clearTimer(timer)
      timer = null
    },
    running: () => on,
  }
}

// ---------------------------------------------------------------- the loader

export interface HomeSchoolDeps {
  request(route: string, data: Record<string, unknown>, success: (reply: unknown) => void): void
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): unknown
  /** sends an event to one window */
  fireEvent(name: string, payload: unknown, windowId: string): void
  ecsurl: string
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

export interface HomeSchool {
  readonly view: HomeView
  readonly marquee: Marquee
  /** Loads the user's school: the stored content at once, then the reply. */
  loadSchool(user: UserRecord | null | undefined): void
  /** The last `school-info` reply carried an article list (an empty one counts). */
  hasArticleList(): boolean
  /** A `school-info` request was made. */
  askedSchool(): boolean
  /** Replaces the home tab's copy of the user record. */
  setUser(user: UserRecord | null | undefined): void
  dispose(): void
}

export function createHomeSchool(deps: HomeSchoolDeps): HomeSchool {
  const view = reactive(defaultView()) as HomeView
  let articles = false
  let asked = false
  const marquee = createMarquee({
    onOffset: (offset) => {
      view.marqueeOffset = offset
    },
    setTimer: deps.setTimer,
    clearTimer: deps.clearTimer,
  })

  const setUser = (user: UserRecord | null | undefined) => {
    if (isRecord(user)) view.user = { ...user }
  }

  return {
    view,
    marquee,
    setUser,
    hasArticleList: () => articles,
    askedSchool: () => asked,
    loadSchool(user) {
      asked = true
      setUser(user)
      const schoolid = schoolIdOf(user)
      view.schoolid = schoolid
      showStored(view, {
        info: deps.getStorage(STORE_SCHOOL_INFO),
        content: deps.getStorage(STORE_SCHOOL_CONTENT),
        mooc: deps.getStorage(STORE_SCHOOL_MOOC),
      })
      deps.request(SCHOOL_INFO_ROUTE, { schoolid }, (reply) => {
        articles = replyHasArticleList(reply)
        const stored = applyReply(view, reply, deps.ecsurl)
        if (!stored) {
          console.warn('school-info: the reply holds no school record', reply)
          return
        }
        deps.setStorage(STORE_SCHOOL_MOOC, stored.mooc)
        deps.setStorage(STORE_SCHOOL_INFO, stored.school)
        deps.setStorage(STORE_SCHOOL_CONTENT, stored.content)
        deps.fireEvent(SCHOOL_INFO_EVENT, { schoolInfo: stored.school }, MINE_TAB)
      })
      // the marquee belongs to users without a school
      if (Number(schoolid) === 0) marquee.start()
      else marquee.stop()
    },
    dispose: () => marquee.stop(),
  }
}

// ---------------------------------------------------------------- taps

/** The newest book of the reading history, as `book_history` holds it. */
interface HistoryEntry {
  itemid?: unknown
  epubs?: unknown
}

export interface HomeActionDeps {
  win: AppWindow
  openWindow(options: OpenWindowOptions): unknown
  getTitle(title?: string): TitleBarStyle
  getStorage(key: string): unknown
  getResById(bookid: unknown, restype: 'epub' | 'audio' | 'vedio'): void
  dialogs: Pick<Dialogs, 'toast' | 'alert'>
  device: Pick<Device, 'setFullscreen'>
  windows: Pick<WindowManager, 'open'>
  /** the home tab's copies at the moment of the tap */
  user(): UserRecord | null
  schoolInfo(): SchoolInfo | null
  schoolid(): number | string
  courses(): MoocCourse[]
  categories(): ArticleCategory[]
}

export function createHomeActions(deps: HomeActionDeps) {
  const toastNothing = () => deps.dialogs.toast(NO_RECORD_TOAST, { position: 'center' })

  const grid = (name: GridName) => {
    switch (name) {
      case 'favorite':
      case 'history':
      case 'recommend': {
        const page = `my-${name}`
        deps.openWindow({ url: `html/${page}`, id: page })
        return
      }
      case 'gdf': {
        const history = deps.getStorage('book_history')
        const newest = Array.isArray(history) ? (history[0] as HistoryEntry | undefined) : undefined
        if (!newest || newest.itemid === undefined || newest.itemid === null) {
          toastNothing()
          return
        }
        if (Number(newest.epubs) > 0) {
          deps.getResById(newest.itemid, 'epub')
          return
        }
        deps.device.setFullscreen(true)
        deps.windows.open({
          url: 'html/books-reader',
          id: 'books-reader',
          extras: { refid: newest.itemid },
          styles: { popGesture: 'none' },
          show: { aniShow: 'fade-in', duration: 300 },
          opener: deps.win,
        })
        return
      }
      case 'audio':
      case 'vedio': {
        const jobs = deps.getStorage('user_jobs') as UserJobs | null
        const bookid = jobs && typeof jobs === 'object' ? jobs[name] : null
        if (bookid === null || bookid === undefined || bookid === '') {
          toastNothing()
          return
        }
        deps.getResById(bookid, name)
      }
    }
  }

  return {
    grid,

    /** `openDataUrl`: a school menu entry, unless the user's school functions are off. */
    openDataUrl(entry: MenuEntry): void {
      const user = deps.user()
      const rights = user?.userrights
      if (rights !== undefined && rights !== null && rights !== '' && Number(rights) === 0) {
        void deps.dialogs.alert(RIGHTS_ALERT, RIGHTS_ALERT_TITLE)
        return
      }
      deps.openWindow(menuTarget(entry, user))
    },

    /** The school icon: the school page for a member of a school, else the about text. */
    openSchool(): void {
      if (Number(schoolIdOf(deps.user())) > 0) {
        deps.openWindow({
          url: 'html/my-schoolinfo',
          id: 'my-schoolinfo',
          extras: { schoolInfo: deps.schoolInfo() ?? {} },
        })
      } else {
        deps.openWindow({ url: 'html/my-docs?page=about' })
      }
    },

    openSearch(): void {
      deps.openWindow({ url: 'html/books-search?m=pdfs', id: 'books-search' })
    },

    openCourse(course: MoocCourse): void {
      deps.openWindow({
        url: 'html/mooc-detail',
        id: 'mooc-detail',
        styles: { titleNView: deps.getTitle(plainTitle(course.catname)) },
        extras: { moocInfo: course },
      })
    },

    openCourses(): void {
      deps.openWindow({
        url: 'html/mooc-index',
        id: 'html/mooc-index',
        styles: { titleNView: deps.getTitle(COURSES_TITLE) },
        extras: { user: deps.user() ?? {}, mooclist: deps.courses() },
      })
    },

    openCategory(category: ArticleCategory): void {
      const schoolid = deps.schoolid()
      deps.openWindow({
        url: `html/articles-index?c=${encodeURIComponent(String(category.catid))}&s=${encodeURIComponent(String(schoolid))}`,
        id: 'articles-index',
        extras: { catid: category.catid, schoolid, catlist: deps.categories() },
      })
    },

    openArticle(article: ArticleRecord): void {
      deps.openWindow({
        url: 'html/articles-detail',
        id: 'articles-detail',
        styles: { titleNView: deps.getTitle(plainTitle(article.contenttitle)) },
        extras: articleRequest(article, deps.schoolid()),
      })
    },
  }
}

export type HomeActions = ReturnType<typeof createHomeActions>

/**
 * The home tab shown in the launch window: its school loading (registered with the launch
 * window, so start-up, `login` and a `userdata` that changes the school go through it), its
 * taps and the slider. Everything it starts stops with its scope.
 */
export function useHomeTab() {
  const win = useWindow()
  const { util, GlobalEvents, app } = useCore()
  const platform = getPlatform()

  const home = createHomeSchool({
    request: (route, data, success) => util.request(route, data, success),
    getStorage: (key) => util.getStorage(key),
    setStorage: (key, value) => util.setStorage(key, value),
    fireEvent: (name, payload, id) => GlobalEvents.fireEvent(name, payload, id),
    ecsurl: util.ecsurl,
  })
  const view = home.view

  const launchCtx = inject(LAUNCH_KEY, null)
  home.setUser(launchCtx?.launch.user ?? util.getUserRecord())
  launchCtx?.setHomeTab({
    loadSchool: (user) => home.loadSchool(user),
    hasArticleList: () => home.hasArticleList(),
    askedSchool: () => home.askedSchool(),
  })
  GlobalEvents.addListener(USERDATA_EVENT, (e) => {
    home.setUser((e.detail as { userData?: UserRecord } | null)?.userData)
  })

  const actions = createHomeActions({
    win,
    openWindow: (options) => util.openWindow(options),
    getTitle: (title) => util.getTitle(title),
    getStorage: (key) => util.getStorage(key),
    getResById: (bookid, restype) => {
      if (app) app.getResById(bookid, restype)
      else console.warn('home: no resource launcher', bookid, restype)
    },
    dialogs: platform.dialogs,
    device: platform.device,
    windows: platform.windows,
    user: () => view.user,
    schoolInfo: () => view.schoolInfo,
    schoolid: () => view.schoolid,
    courses: () => view.courses,
    categories: () => view.categories,
  })

  const menu = computed(() => showsSchoolMenu(view.user, view.schoolInfo))

  // the slider advances 200 ms after the slides change, and only with more than one slide
  const autoplay = ref(0)
  const activeSlide = ref(0)
  const sliderTimers = useTimers()
  watch(
    () => view.slides.join('\n'),
    () => {
      autoplay.value = 0
      activeSlide.value = 0
      sliderTimers.clear()
      sliderTimers.later(() => {
        autoplay.value = view.slides.length > 1 ? 2000 : 0
      }, 200)
    },
    { immediate: true },
  )
  const shownSlides = computed(() => (view.slides.length ? view.slides : [HEADER_PICTURE]))

  onScopeDispose(() => home.dispose())

  return { view, actions, menu, autoplay, activeSlide, shownSlides, goBack: () => win.back() }
}
