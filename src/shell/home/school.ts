/**
 * The school's home content: what the home tab shows (branding, slides, slogan, courses,
 * article categories) and loading it from `school-info`. A load shows the stored content at
 * once, then applies and stores the reply and tells the mine tab; replies are applied in the
 * order they arrive. Users without a school get the slogan marquee.
 */
import { reactive } from 'vue'
import { NO_COVER } from '@/books/records'
import { KEYS } from '@/core/storage'
import type { UserRecord } from '@/core/types'
import { replyHasArticleList, SCHOOL_INFO_ROUTE, schoolIdOf } from '@/shell/launch/home'
import { MINE_TAB } from '@/shell/launch/tabs'
import { createMarquee, type Marquee } from './marquee'

export { MINE_TAB, replyHasArticleList, SCHOOL_INFO_ROUTE, schoolIdOf }
export const SCHOOL_INFO_EVENT = 'schoolInfo'

export const STORE_SCHOOL_INFO = KEYS.schoolInfo
export const STORE_SCHOOL_CONTENT = KEYS.schoolContent
export const STORE_SCHOOL_MOOC = KEYS.schoolMooc

/** The app's packaged pictures, shown before any school data and when a picture fails. */
export const APP_ICON = '/images/icon.png'
export const APP_LOGO = '/images/logo.png'
export const HEADER_PICTURE = '/images/header.jpg'
export const DEFAULT_SLIDES: readonly string[] = [
  '/images/banner-1.jpg',
  '/images/banner-2.jpg',
  '/images/banner-3.jpg',
]
export const DEFAULT_SLOGAN = 'Read Every Day, Lead a Better Life !'
export { NO_COVER }

/** The school's record as `school-info` gives it and `school_info` keeps it. */
export interface SchoolInfo {
  schoolid?: number | string
  schoolname?: string
  schoolallowapp?: number | string
  icon?: string
  logo?: string
  showlogo?: unknown
  showmooc?: unknown
  slides?: unknown
  slogan?: string
  schooldescribe?: string
  products?: string
  showcase?: string
  aboutus?: string
  contact?: string
  [field: string]: unknown
}

/** One article of a category as the home content carries it. */
export interface ArticleRecord {
  contentid: number | string
  contenttitle?: string
  contentauthor?: string
  contenthits?: number | string
  contentinputtime?: string
  contentthumb?: string
  catid?: number | string
  catname?: string
  contentdescribe?: string
  contentlink?: string
  [field: string]: unknown
}

export interface ArticleCategory {
  catid: number | string
  catname?: string
  catitems?: ArticleRecord[]
  [field: string]: unknown
}

/** A recorded course; in the home content `catimg` is already absolute. */
export interface MoocCourse {
  catid: number | string
  catname?: string
  catimg?: string
  [field: string]: unknown
}

export interface SchoolInfoReply {
  school?: SchoolInfo
  content?: ArticleCategory[]
  mooc?: MoocCourse[]
}

/** What the home tab shows. */
export interface HomeView {
  /** the home tab's copy of the user record */
  user: UserRecord | null
  schoolid: number | string
  schoolInfo: SchoolInfo | null
  icon: string
  logo: string
  showlogo: boolean
  showmooc: boolean
  slides: string[]
  slogan: string
  categories: ArticleCategory[]
  courses: MoocCourse[]
  /** scroll offset of the slogan marquee in px */
  marqueeOffset: number
}

export function defaultView(): HomeView {
  return {
    user: null,
    schoolid: 0,
    schoolInfo: null,
    icon: APP_ICON,
    logo: APP_LOGO,
    showlogo: true,
    showmooc: true,
    slides: [...DEFAULT_SLIDES],
    slogan: DEFAULT_SLOGAN,
    categories: [],
    courses: [],
    marqueeOffset: 0,
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A stored flag counts as set unless it is 0, empty text, false or missing ("0" is set). */
export function isSet(value: unknown): boolean {
  return value !== 0 && value !== '' && value !== false && value !== null && value !== undefined
}

/** A flag of the reply: on only when it equals 1. */
export function isOne(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === 1
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const picturesOf = (value: unknown): string[] =>
  listOf<unknown>(value).filter((s): s is string => typeof s === 'string' && s !== '')
const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback

/** Shows what is stored: courses, categories and, when a school record is stored, its branding. */
export function showStored(view: HomeView, stored: { info: unknown; content: unknown; mooc: unknown }): void {
  view.courses = listOf<MoocCourse>(stored.mooc)
  view.categories = listOf<ArticleCategory>(stored.content)
  if (!isRecord(stored.info)) return
  const info = stored.info as SchoolInfo
  view.schoolInfo = info
  view.icon = textOr(info.icon, APP_ICON)
  view.logo = textOr(info.logo, APP_LOGO)
  if (Array.isArray(info.slides)) view.slides = picturesOf(info.slides)
  if (typeof info.slogan === 'string') view.slogan = info.slogan
  view.showlogo = isSet(info.showlogo)
  view.showmooc = isSet(info.showmooc)
}

/** The reply's courses with the site root put before each picture path. */
export function absoluteCourses(mooc: unknown, ecsurl: string): MoocCourse[] {
  return listOf<MoocCourse>(mooc)
    .filter(isRecord)
    .map((c) => ({ ...c, catimg: typeof c.catimg === 'string' && c.catimg !== '' ? ecsurl + c.catimg : '' }))
}

/**
 * Applies a `school-info` reply to the view; gives what is to be stored, or null when the
 * reply holds no school record (the view is then left as it was).
 */
export function applyReply(
  view: HomeView,
  reply: unknown,
  ecsurl: string,
): { school: SchoolInfo; content: ArticleCategory[]; mooc: MoocCourse[] } | null {
  if (!isRecord(reply) || !isRecord(reply.school)) return null
  const school = reply.school as SchoolInfo
  const content = listOf<ArticleCategory>(reply.content)
  const mooc = absoluteCourses(reply.mooc, ecsurl)
  view.schoolInfo = school
  view.icon = textOr(school.icon, APP_ICON)
  view.logo = textOr(school.logo, APP_LOGO)
  view.showlogo = isOne(school.showlogo)
  view.showmooc = isOne(school.showmooc)
  view.slides = picturesOf(school.slides)
  view.slogan = typeof school.slogan === 'string' ? school.slogan : ''
  view.categories = content
  view.courses = mooc
  return { school, content, mooc }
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
  /** Replaces the home tab's copy of the user record. */
  setUser(user: UserRecord | null | undefined): void
  dispose(): void
}

export function createHomeSchool(deps: HomeSchoolDeps): HomeSchool {
  const view = reactive(defaultView()) as HomeView
  let articles = false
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
    loadSchool(user) {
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

// ---------------------------------------------------------------- the launch window's home

let active: HomeSchool | null = null

/** The home tab registers the loader it shows (null when it goes). */
export function setActiveHomeSchool(home: HomeSchool | null): void {
  active = home
}

/** Loads the user's school into the home tab that is shown; false when none is. */
export function loadSchool(user: UserRecord | null | undefined): boolean {
  if (!active) return false
  active.loadSchool(user)
  return true
}
