/**
 * What the home tab's taps open: the school menu, the school page, the book search, the six
 * grids, courses and articles. Pages of later areas open the "not built yet" page with the
 * same ids and parameters until they exist.
 */
import type { OpenWindowOptions } from '@/core/theme'
import type { UserJobs, UserRecord } from '@/core/types'
import type { Dialogs, Device, WindowManager } from '@/platform/types'
import type { AppWindow, TitleBarStyle } from '@/platform/windows'
import type { ArticleCategory, ArticleRecord, MoocCourse, SchoolInfo } from './school'
import { schoolIdOf } from './school'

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
