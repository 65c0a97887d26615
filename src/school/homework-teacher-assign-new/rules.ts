/** The new-assignment form: day texts, the checks before publishing, the record sent, the confirms. */
import type { CoursewareRecord } from '@/courseware/engine/courseware'
import { getHumanTime } from '@/core/helpers'
import { num, TYPE_OF_KIND } from '@/school/homework/rules'

export const CRLF = '\r\n'
export const START_BEFORE_TODAY = '开始时间必须大于等于今天！'
export const END_BEFORE_TODAY = '结束时间必须大于等于今天！'
export const NO_TITLE = `${CRLF}请输入作业标题！`
export const NO_PUPILS = `${CRLF}请选择学生名单！`
export const KIND_WORDS: Readonly<Record<string, string>> = { ppt: '朗读', mv: '学唱', audio: '听力', video: '视频' }

export interface Pupil {
  userid: number | string
  username: string
  usertruename?: string
}

export interface AssignableClass {
  groupid: number | string
  groupname: string
  students?: Pupil[]
}

export interface FormState {
  courseware: CoursewareRecord | null
  title: string
  note: string
  first: string
  last: string
  groupid: string
  groupname: string
  pupils: string[]
  /** whether the next tap on the chosen class selects all its pupils */
  selectAll: boolean
  manual: boolean
}

/** Year-month-day text without leading zeros. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** The local date of a day text at 00:00, or null for no date. */
export function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getDate() === Number(m[3]) ? d : null
}

/** Marking by hand is offered for slide courseware of more than ten slides. */
export const offersManual = (cw: CoursewareRecord | null | undefined): boolean => {
  const pages = cw?.cw_pages
  return num(Array.isArray(pages) ? pages.length : pages) > 10
}

/**
 * The first refusal of the form, in order, or null when it may go on. A last day before the
 * first is published as entered.
 */
export function formRefusal(form: FormState, today: Date): string | null {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  const first = dayOf(form.first)?.getTime() ?? NaN
  const last = dayOf(form.last)?.getTime() ?? NaN
  if (!(last >= start)) return END_BEFORE_TODAY
  if (!(first >= start)) return START_BEFORE_TODAY
  if (form.title.trim() === '') return NO_TITLE
  if (form.pupils.length === 0) return NO_PUPILS
  return null
}

/** The Assignment sent to `assignment-save`. */
export function assignRecord(form: FormState) {
  const cw = form.courseware as CoursewareRecord
  return {
    assigntype: TYPE_OF_KIND[String(cw.cw_type || 'ppt')] ?? 2,
    assignusers: form.pupils.join(','),
    assigncount: form.pupils.length,
    assigngroups: form.groupname,
    assigngroupsid: form.groupid,
    assignsetting: cw,
    assignexamid: cw.cw_id,
    assigntitle: form.title,
    assigndescribe: form.note,
    assigntimemin: form.first,
    assigntimemax: form.last,
    // only while the box shows and is ticked
    assigndecide: form.manual && offersManual(cw) ? 1 : 0,
  }
}

/** The question about an earlier assignment of the courseware to the class. */
export function duplicateText(earlier: {
  assignusername?: unknown
  assigntime?: unknown
  assignusers?: unknown
}): string {
  const users = String(earlier.assignusers ?? '')
  const count = users.trim() === '' ? 0 : users.split(',').length
  return (
    `${CRLF}${String(earlier.assignusername ?? '')} 已于 ${getHumanTime(num(earlier.assigntime), true)}${CRLF}` +
    `给本班 ${count} 名学生布置过此项作业${CRLF}${CRLF}还需要重复吗？`
  )
}

export function summaryText(form: FormState): string {
  return (
    `您给 ${form.groupname} 布置的作业${CRLF}${form.title}${CRLF}开始时间：${form.first}${CRLF}` +
    `结束时间：${form.last}${CRLF}作业人数 ${form.pupils.length} 人${CRLF}${CRLF}是否立即发布？`
  )
}

export const continueText = (msg: string): string => `${msg}${CRLF}${CRLF}是否继续布置其他作业？`

/** A tap on a class entry. */
export function tapClass(form: FormState, group: AssignableClass): void {
  const id = String(group.groupid)
  if (form.groupid !== id) {
    form.groupid = id
    form.groupname = group.groupname
    form.pupils = []
    form.selectAll = true
  } else if (form.selectAll) {
    form.pupils = (group.students ?? []).map((s) => String(s.userid))
    form.selectAll = false
  } else {
    form.pupils = []
    form.selectAll = true
  }
}

export function togglePupil(form: FormState, userid: unknown): void {
  const id = String(userid)
  form.pupils = form.pupils.includes(id) ? form.pupils.filter((p) => p !== id) : [...form.pupils, id]
}
