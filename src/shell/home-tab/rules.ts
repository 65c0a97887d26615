/**
 * The home tab's rules: what it shows of the school's home content (branding, slides,
 * slogan, courses, article categories), the school menu and the six grids, the slogan
 * marquee's lines, and the parameters of the pages it opens.
 */
import { NO_COVER } from '@/books/records'
import { KEYS } from '@/core/storage'
import type { UserRecord } from '@/core/types'

export const SCHOOL_INFO_ROUTE = 'school-info'

/** The school id of a record: `userschoolid`, 0 when missing. */
export function schoolIdOf(user: UserRecord | null | undefined): number | string {
  const id = user?.userschoolid
  return id === undefined || id === null || id === '' ? 0 : id
}

/** The reply carried an article list (`content`, a list even when empty). */
export function replyHasArticleList(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && Array.isArray((reply as { content?: unknown }).content)
}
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

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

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

// ---------------------------------------------------------------- menu and grids

export const RIGHTS_ALERT = '学校功能已被禁用\r\n\r\n请与学校管理员联系！'
export const RIGHTS_ALERT_TITLE = '提示'
export const NO_RECORD_TOAST = '没有相关记录'
export const COURSES_TITLE = '精品课程'

export type MenuEntry = 'groups' | 'books' | 'homework' | 'events' | 'reports'

export const SCHOOL_MENU: readonly { entry: MenuEntry; label: string; icon: string }[] = [
  { entry: 'groups', label: '班级', icon: 'friends-o' },
  { entry: 'books', label: '教材', icon: 'notes-o' },
  { entry: 'homework', label: '作业', icon: 'edit' },
  { entry: 'events', label: '活动', icon: 'flag-o' },
  { entry: 'reports', label: '报表', icon: 'bar-chart-o' },
]

export type GridName = 'favorite' | 'history' | 'recommend' | 'gdf' | 'audio' | 'vedio'

export const GRIDS: readonly { name: GridName; label: string; icon: string }[] = [
  { name: 'favorite', label: '收藏', icon: 'star-o' },
  { name: 'history', label: '历史', icon: 'clock-o' },
  { name: 'recommend', label: '推荐', icon: 'thumb-circle-o' },
  { name: 'gdf', label: '在读', icon: 'bookmark-o' },
  { name: 'audio', label: '在听', icon: 'music-o' },
  { name: 'vedio', label: '在看', icon: 'video-o' },
]

/** The school menu shows for a member of a school whose app functions are on. */
export function showsSchoolMenu(user: UserRecord | null | undefined, school: SchoolInfo | null | undefined): boolean {
  return Number(schoolIdOf(user)) > 0 && Number(school?.schoolallowapp ?? 0) > 0
}

/** The window of a school menu entry; homework depends on the role. */
export function menuTarget(entry: MenuEntry, user: UserRecord | null | undefined): { url: string; id: string } {
  switch (entry) {
    case 'homework': {
      const page = Number(user?.usergroupid) === 4 ? 'homework-student' : 'homework-teacher'
      return { url: `html/${page}`, id: page }
    }
    default: {
      const url = `html/school-${entry}`
      return { url, id: url }
    }
  }
}

/** Text of a title that may hold markup (the title bar shows text). */
export function plainTitle(html: unknown): string {
  return typeof html === 'string' ? html.replace(/<[^>]*>/g, '') : ''
}

/** The opening parameters of an article page, copied from the article. */
export function articleRequest(article: ArticleRecord, schoolid: unknown): Record<string, unknown> {
  return {
    schoolid,
    itemid: article.contentid,
    title: article.contenttitle,
    author: article.contentauthor,
    hits: article.contenthits,
    time: article.contentinputtime,
    cover: article.contentthumb,
    catid: article.catid,
    catname: article.catname,
    abstract: article.contentdescribe,
    link: article.contentlink,
  }
}

// ---------------------------------------------------------------- slogan marquee

/**
 * The slogan marquee of users without a school: a 30 px box showing three lines followed by
 * a copy of them. It moves up 1 px every 1000/60 ms, waits 2000 ms whenever a line is fully
 * in view (the offset a multiple of 30 px) and jumps back to 0 when the first three lines
 * have passed, where the copy looks the same.
 */
export const MARQUEE_LINES = [
  '经典的英文原著 丰富的线上资源',
  '科学的分级体系 精准的匹配模式',
  '以母语学习方法 快速提升英语水平',
] as const
export const MARQUEE_LINE_HEIGHT = 30
export const MARQUEE_STEP_MS = 1000 / 60
export const MARQUEE_PAUSE_MS = 2000
/** the offset at which the copy stands where the first line stood */
export const MARQUEE_WRAP = MARQUEE_LINE_HEIGHT * MARQUEE_LINES.length
