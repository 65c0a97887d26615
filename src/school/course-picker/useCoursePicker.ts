/**
 * The course picker: textbooks, units, lessons and search results as an in-page view stack
 * over the catalogue routes; the window id picks the variant (homework pick, materials
 * ticks, catalogue opening).
 */
import { reactive } from 'vue'
import type { CoursewareRecord } from '@/courseware/engine/courseware'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { createUtil } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openFading, openThemed } from '@/school/homework/open'
import { createTimers } from '@/core/timers'
import { kindSent, NO_KEYWORD, pageOf, toggleSelection, VARIANT_OF, type PickerView } from './rules'

/**
 * Id and address of the assignment form. pick() looks the window up by it to decide between
 * refreshing an open form and opening a new one.
 */
export const FORM = 'homework-teacher-assign-new'

/**
 * Serves both levels of the catalogue: a book's catid is sent to `courses-units`, a unit's catid
 * to `courses-list`.
 */
interface Textbook {
  catid: number | string
  catname: string
  catimg?: string
  catdes?: string
  cattpl?: string
}
/**
 * openUnit drops a lesson whose cwlist is not an array, so the rows kept in state.lessons do have
 * one.
 */
interface Lesson {
  courseid: number | string
  coursetitle: string
  coursethumb?: string
  cwlist?: CoursewareRecord[]
}

export function useCoursePicker(win: AppWindow = useWindow()) {
  const util = createUtil(win)
  const timers = createTimers()
  const platform = getPlatform()
  // A window id missing from the table falls back to the catalogue, which opens coursewares and
  // hands nothing back to an opener.
  const variant = VARIANT_OF[win.id] ?? 'catalogue'
  const extras = (win.extras ?? {}) as { user?: Record<string, unknown>; cwtype?: string }
  // Only the homework variant works within one kind, taken from the opener's extras, or 'ppt' when
  // none was given.
  const cwtype = variant === 'homework' ? String(extras.cwtype ?? 'ppt') : 'all'
  // The user sent with each request. A homework window opened with a user sends five fields of
  // that user and leaves the rest out; otherwise the stored user goes whole.
  const lite = (): Record<string, unknown> => {
    if (variant !== 'homework' || !extras.user) return getUser() as unknown as Record<string, unknown>
    const u = extras.user
    return {
      userid: u.userid,
      username: u.username,
      token: u.token,
      userlevel: u.userlevel,
      usergroupid: u.usergroupid,
    }
  }
  // books and results start as null, which keeps "no reply yet" apart from an empty list. The last
  // entry of stack is the view shown, and 'books' stays at the bottom because the back handler
  // pops only while there is more than one.
  const state = reactive({
    stack: ['books'] as PickerView[],
    books: null as Textbook[] | null,
    book: null as Textbook | null,
    units: [] as Textbook[],
    unit: null as Textbook | null,
    lessons: [] as Lesson[],
    results: null as CoursewareRecord[] | null,
    searching: false,
    keywords: '',
    selection: [] as CoursewareRecord[],
  })
  const view = (): PickerView => state.stack[state.stack.length - 1] as PickerView
  // Pushing only a different view keeps a repeated search from stacking 'search' twice, which
  // would cost an extra press of back.
  const show = (v: PickerView): void => {
    if (view() !== v) state.stack.push(v)
  }

  async function loadBooks(): Promise<void> {
    const data: Record<string, unknown> = { user: lite(), cwtype: kindSent(variant, cwtype) }
    if (variant !== 'homework') data.limit = true
    const outcome = await postRoute('courses-index', data)
    if (!outcome.ok) return
    const list = (outcome.reply as { data?: unknown } | null)?.data
    state.books = Array.isArray(list) ? (list as Textbook[]) : []
  }

  async function openBook(book: Textbook): Promise<void> {
    state.book = book
    // The view changes before the request, so the tap is answered at once and the reply fills the
    // units in later.
    show('units')
    const outcome = await postRoute('courses-units', { user: lite(), catid: book.catid })
    if (!outcome.ok) return
    const list = (outcome.reply as { data?: unknown } | null)?.data
    state.units = Array.isArray(list) ? (list as Textbook[]) : []
  }

  async function openUnit(unit: Textbook): Promise<void> {
    state.unit = unit
    show('lessons')
    const outcome = await postRoute('courses-list', {
      user: lite(),
      catid: unit.catid,
      cwtype: kindSent(variant, cwtype),
    })
    if (!outcome.ok) return
    // This route replies with the array itself, not wrapped in `data` as the books and units are.
    state.lessons = Array.isArray(outcome.reply)
      ? (outcome.reply as Lesson[]).filter((l) => Array.isArray(l.cwlist))
      : []
  }

  async function search(): Promise<void> {
    const keywords = state.keywords.trim()
    // A keyword of spaces counts as empty: the alert shows, the view stays and no request goes
    // out.
    if (keywords === '') return void platform.dialogs.alert(NO_KEYWORD)
    show('search')
    state.searching = true
    // The homework picker with 'audio' sends { keywords, cwtype: 'audio' }. The other variants get
    // '' here, and the key is then left out altogether.
    const kind = kindSent(variant, cwtype, true)
    const outcome = await postRoute('courses-search', {
      user: lite(),
      search: kind ? { keywords, cwtype: kind } : { keywords },
    })
    // Cleared before the outcome is looked at, so a failed search does not leave the page
    // searching.
    state.searching = false
    if (!outcome.ok) return
    state.results = Array.isArray(outcome.reply) ? (outcome.reply as CoursewareRecord[]) : []
  }

  // Shows a courseware by its id alone, without the record. Slides, which include a record with no
  // kind, go through openFading; other kinds open directly with their own status bar colour.
  function preview(cw: CoursewareRecord): void {
    const id = pageOf(cw)
    if (id === 'courseware-ppt') openFading(win, id, id, { refid: cw.cw_id }, 100)
    else
      platform.windows.open({
        url: id,
        id,
        extras: { refid: cw.cw_id },
        styles: {
          statusbar: { background: variant === 'homework' ? util.getBackground() : '#ffffff' },
          top: '0px',
          bottom: '0px',
        },
        show: { aniShow: 'fade-in', duration: 100 },
        opener: win,
      })
  }

  // Hands the chosen courseware to the assignment form. With no form open, the payload becomes the
  // extras of a new one; an open form gets the same payload by `reassign` and is then brought
  // forward.
  function pick(cw: CoursewareRecord): void {
    const payload = { user: lite(), courseware: { ...cw } }
    const form = platform.windows.getById(FORM)
    if (!form) {
      openThemed(util, FORM, FORM, payload)
      return
    }
    platform.windows.fire(form, 'reassign', payload)
    // The event goes out first and the form slides in 100 ms later.
    timers.later(() => form.show('slide-in-right', 200), 100)
  }

  // Unlike preview, this passes a shallow copy of the record along with its id.
  function openCourseware(cw: CoursewareRecord): void {
    const id = pageOf(cw)
    const extras2 = { refid: cw.cw_id, data: { ...cw } }
    if (id === 'courseware-ppt') openFading(win, id, id, extras2, 300)
    else openThemed(util, id, id, extras2)
  }

  // The catalogue opens whatever part is tapped and the materials picker previews it. In the
  // homework picker the cover previews while the title picks.
  function tap(cw: CoursewareRecord, part: 'cover' | 'title'): void {
    if (variant === 'catalogue') return openCourseware(cw)
    if (variant === 'materials' || part === 'cover') return preview(cw)
    pick(cw)
  }

  const tick = (cw: CoursewareRecord): void => void (state.selection = toggleSelection(state.selection, cw))
  const ticked = (cw: CoursewareRecord): boolean => state.selection.some((c) => String(c.cw_id) === String(cw.cw_id))

  // Back undoes one view at a time: from books, units, lessons it takes two presses to reach the
  // books and a third to close. Closing the materials picker first fires the ticked items at its
  // opener; with nothing ticked no event is fired.
  win.setBackHandler(() => {
    if (state.stack.length > 1) {
      state.stack.pop()
      return
    }
    const opener = win.opener()
    if (variant === 'materials' && state.selection.length > 0 && opener)
      platform.windows.fire(opener, 'setSelections', { selections: state.selection })
    win.close()
  })
  // Not awaited, so the caller gets the state while books is still null.
  void loadBooks()

  return { state, variant, cwtype, view, openBook, openUnit, search, tap, tick, ticked }
}
