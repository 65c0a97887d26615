/**
 * The course catalogue: the school's courses (the home tab's list at once, then the
 * server's), hot or new order, and the four category filters.
 */
import { onScopeDispose, reactive } from 'vue'
import { useCore } from '@/core/context'
import { useWindow } from '@/shell/wm/context'
import { MY_COURSES, openCourseDetail } from '@/courseware/mooc/openers'
import {
  absolutePicture,
  filterCourses,
  orderCourses,
  type CourseCategory,
  type CourseOrder,
  type MoocCourse,
} from '@/courseware/mooc/rules'

export function useMoocIndex() {
  const win = useWindow()
  const { util } = useCore()
  const state = reactive({ shown: [] as MoocCourse[], category: null as number | null })
  /** the full catalogue sorting and filtering work on */
  let full: MoocCourse[] = []
  let fromServer = false
  let closed = false
  onScopeDispose(() => {
    closed = true
  })

  function load(): void {
    util.request('mooc-default', { user: util.getUser() }, (reply: unknown) => {
      if (closed || !Array.isArray(reply) || reply.length === 0) return
      full = (reply as MoocCourse[]).map((c) => absolutePicture(c, util.ecsurl))
      fromServer = true
      state.shown = orderCourses(full, 'hot')
    })
  }

  /** When the page is ready: the home tab's list, unless the server's has come already. */
  function ready(): void {
    const list = win.extras.mooclist
    if (fromServer || !Array.isArray(list) || list.length === 0) return
    full = list as MoocCourse[]
    state.shown = [...full]
  }

  function order(which: CourseOrder): void {
    state.shown = orderCourses(full, which)
  }

  function filter(category: CourseCategory): void {
    state.category = category.id
    state.shown = filterCourses(full, category)
  }

  function openMine(): void {
    util.openWindow({ url: MY_COURSES, id: MY_COURSES })
  }

  win.expose('getMoocist', load)
  load()

  return { state, ready, order, filter, openMine, open: (c: MoocCourse) => openCourseDetail(util, c) }
}
