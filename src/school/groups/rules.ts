/**
 * Classes and self-made groups as the class pages hold them: the records, who owns a group,
 * the orders of the lists, the labels of a class and a group, the class space's timeline,
 * the new group's checks and the materials editor's list changes.
 */
import type { CoursewareRecord } from '@/courseware/engine/courseware'
import { ecsurl } from '@/core/config'
import { tagsOf } from '@/school/course-picker/rules'

export interface ClassGroup {
  groupid: number | string
  groupname: string
  groupdescribe?: string
  groupphoto?: string
  groupownerid: number | string
  groupowner?: string
  groupcreated?: string
  groupschoolid: number | string
  groupcourses?: CoursewareRecord[]
  usercount?: number | string
}

export interface ClassMember {
  userid: number | string
  username: string
  usertruename?: string
  usergroupid: number | string
  userlevel?: number | string
  photo?: string
  honor?: string
  iconclass?: string
  userinitlevel?: number | string
  userregtime?: string
  userwords?: number | string
  userexams?: number | string
  applymsg?: string
}

export interface ClassNotice {
  noticetitle: string
  noticebody: string
  noticetime: string
}

export interface ClassLogEntry {
  time: string
  username: string
  title: string
  score?: number | string
  ehid?: number | string
  ehkxid?: number | string
  us_id?: number | string
  iconclass?: string
  textclass?: string
}

export interface TreeStamp {
  userid: number | string
  username: string
  st_update: number | string
}

/** The packaged picture of a group without one of its own (or whose picture fails). */
export const DEFAULT_GROUP_PICTURE = '../images/group.png'
export const LOADING = 'LOADING...'
export const NO_CLASS = '您尚无加入任何班级'

const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

/** Two ids as the same value: 12 and "12" match; missing ids never do. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = numberOf(a)
  return !Number.isNaN(x) && x === numberOf(b)
}

export const ownsGroup = (
  user: { userid?: unknown } | null | undefined,
  group: ClassGroup | null | undefined,
): boolean => !!user && !!group && sameId(user.userid, group.groupownerid)

const sortedDown = <T>(list: readonly T[], key: (item: T) => unknown): T[] =>
  list
    .map((item, i) => ({ item, i, v: numberOf(key(item)) || 0 }))
    .sort((a, b) => b.v - a.v || a.i - b.i)
    .map((e) => e.item)

/** School classes (highest school id) before self-made groups (0); equal ones keep their order. */
export const sortGroups = (list: readonly ClassGroup[]): ClassGroup[] => sortedDown(list, (g) => g.groupschoolid)

/** Members by role, highest `usergroupid` first (pupils before teachers); equal ones keep their order. */
export const sortMembers = (list: readonly ClassMember[]): ClassMember[] => sortedDown(list, (m) => m.usergroupid)

export const isSchoolClass = (group: ClassGroup | null | undefined): boolean => numberOf(group?.groupschoolid) > 0

/** The words a class and a group are labelled with. */
export function labelsOf(group: ClassGroup | null | undefined): { kind: string; number: string; owner: string } {
  return isSchoolClass(group)
    ? { kind: '班', number: '班号', owner: '教师' }
    : { kind: '组', number: '群号', owner: '群主' }
}

export const isPupilRow = (m: { usergroupid?: unknown }): boolean => numberOf(m.usergroupid) === 4

/** A group's picture: its own (under the site root unless absolute), else the default one. */
export function groupPicture(photo: unknown): string {
  const address = typeof photo === 'string' ? photo.trim() : ''
  if (!address) return DEFAULT_GROUP_PICTURE
  return /^([a-z][a-z0-9+.-]*:|\/|\.)/i.test(address) ? address : ecsurl + address
}

/** Markup without the inline style attributes of its tags. */
export const withoutInlineStyles = (html: unknown): string =>
  String(html ?? '').replace(/<[^>]*>/g, (tag) => tag.replace(/\s+style\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, ''))

export type LogKind = 1 | 2
export type LogFilter = 0 | LogKind
export interface LogRow extends ClassLogEntry {
  type: LogKind
}
export interface LogDay {
  time: string
  rows: LogRow[]
}

/** A reading-test row carries `ehid`; any other row is a read-aloud work. */
export const logKind = (entry: ClassLogEntry): LogKind =>
  entry.ehid !== undefined && entry.ehid !== null && entry.ehid !== '' ? 1 : 2

/** The rows grouped by their day text, days in order of first appearance, rows in reply order. */
export function groupLogsByDay(logs: readonly ClassLogEntry[]): LogDay[] {
  const days = new Map<string, LogRow[]>()
  for (const entry of logs) {
    const key = String(entry.time ?? '')
    const rows = days.get(key) ?? []
    rows.push({ ...entry, type: logKind(entry) })
    days.set(key, rows)
  }
  return [...days].map(([time, rows]) => ({ time, rows }))
}

/** The days with only the rows of the chosen kind (0: all); every day keeps its heading. */
export const filterLogs = (days: readonly LogDay[], filter: LogFilter): LogDay[] =>
  days.map((d) => ({ time: d.time, rows: filter === 0 ? d.rows : d.rows.filter((r) => r.type === filter) }))

/** The score a row shows (85.0 as 85), or null when it is not above 0. */
export function logScore(score: unknown): number | null {
  const n = numberOf(score)
  return n > 0 ? n : null
}

/** A log row opens the book detail when it names a book, else the work viewer. */
export const opensBook = (entry: ClassLogEntry): boolean =>
  entry.ehkxid !== undefined && entry.ehkxid !== null && entry.ehkxid !== '' && entry.ehkxid !== 0

/** Where the forest shows a pupil's stored tree picture (the stamp makes a new picture a new address). */
export const treeImageUrl = (userid: unknown, stamp: unknown): string =>
  `${ecsurl}files/attach/images/trees/${String(userid)}.png?t=${String(stamp)}`

/** The name a new group may have: 4 to 20 characters. */
export function nameFits(name: string): boolean {
  const length = [...name.trim()].length
  return length >= 4 && length <= 20
}

/** Largest side of a group icon as sent, in pixels. */
export const ICON_SIDE = 200

export const MAX_MATERIALS = 31

/** Row i swapped with the one above; the first row stays (no change). */
export function moveUp<T>(list: readonly T[], i: number): T[] | null {
  if (i <= 0 || i >= list.length) return null
  const next = [...list]
  ;[next[i - 1], next[i]] = [next[i] as T, next[i - 1] as T]
  return next
}

/** The picked items ahead of the list, in the order picked; the same item may stand twice. */
export const withSelections = <T>(list: readonly T[], picked: readonly T[]): T[] => [...picked, ...list]

/** What a save sends: the first 31 items. */
export const savedMaterials = <T>(list: readonly T[]): T[] => list.slice(0, MAX_MATERIALS)

/** A material's tags: its kind in capitals, "timeline", "asr". */
export const materialTags = (cw: CoursewareRecord): string[] =>
  tagsOf(cw).map((tag, i) => (i === 0 && cw.cw_type ? tag.toUpperCase() : tag))
