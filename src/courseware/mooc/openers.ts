/** The windows the course pages open, with the ids every opener uses. */
import type { Util } from '@/core/util'
import type { MoocCourse } from './rules'

export const COURSE_DETAIL = 'mooc-detail'
export const MY_COURSES = 'mooc-mine'
export const CATALOGUE = 'mooc-index'
export const LESSON_PLAYER = 'mooc-course-player'
export const CATALOGUE_TITLE = '精品课程'

const plain = (html: unknown): string => (typeof html === 'string' ? html.replace(/<[^>]*>/g, '') : '')

/** The course detail page for a list row; a row without `catid` opens nothing. */
export function openCourseDetail(util: Util, course: MoocCourse): void {
  if (course.catid === undefined || course.catid === null || course.catid === '') return
  util.openWindow({
    url: COURSE_DETAIL,
    id: COURSE_DETAIL,
    styles: { titleNView: util.getTitle(plain(course.catname)) },
    extras: { moocInfo: course },
  })
}
