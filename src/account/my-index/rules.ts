/**
 * What the mine tab shows for a user and a school: the grid, the two menus, the annual
 * banner and the footer; and the small rules of its checks (the 30 s news limit, which
 * route counts homework, the record stored at sign-out).
 */
import { SITE_NAME } from '@/core/config'
import type { UserRecord } from '@/core/types'

/** The school record as the mine tab reads it (`school_info`). */
export interface SchoolInfo {
  schoolid?: number | string
  schoolname?: string
  schoolallowapp?: number | string
  slogan?: string
  [field: string]: unknown
}

/** An entry that opens a page. */
export interface Entry {
  /** stable name of the entry (used for tests and keys) */
  key: string
  label: string
  /** page address relative to the mine tab, which is also the window id */
  url: string
  /** opened with the shared title bar and the opening parameter {user} */
  withUser?: boolean
  icon: string
}

export const PUPIL = 4
export const TEACHER = 3
/** Users registered before 2020-01-01 00:00 China time get the 2020 annual report. */
export const ANNUAL_REPORT_BEFORE = 1577808000
export const NEWS_INTERVAL_MS = 30_000
export const HOMEWORK_DELAY_MS = 3000
export const SITE_MOTTO = 'Read Every Day, Lead a Better Life !'

const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))

export const isSignedIn = (u: UserRecord): boolean => num(u.login) === 1
export const hasUserid = (u: UserRecord): boolean => u.userid !== undefined && u.userid !== null && u.userid !== ''
/** Signed in and known to the server: the profile, the first menu and the server checks need both. */
export const isMember = (u: UserRecord): boolean => isSignedIn(u) && hasUserid(u)
export const isPupil = (u: UserRecord): boolean => num(u.usergroupid) === PUPIL
/** Any group below the pupils' is the teacher side. */
export const isTeacherSide = (u: UserRecord): boolean => num(u.usergroupid) < PUPIL
export const hasSchool = (u: UserRecord): boolean => num(u.userschoolid) > 0
export const schoolAppOn = (s: SchoolInfo | null | undefined): boolean => num(s?.schoolallowapp) > 0

/** The five cells under the header. */
export function gridCells(u: UserRecord): Entry[] {
  if (isSignedIn(u) && isPupil(u)) {
    return [
      { key: 'calendar', label: '签到', url: 'my-calendar', icon: 'calendar-o' },
      { key: 'coins', label: '财产', url: 'my-coins', icon: 'gold-coin-o' },
      { key: 'reports', label: '成绩', url: 'my-reports', icon: 'chart-trending-o' },
      { key: 'trophy', label: '奖状', url: 'my-trophy', icon: 'award-o' },
      { key: 'scoretree', label: '成长树', url: 'my-scoretree', withUser: true, icon: 'flower-o' },
    ]
  }
  const cells: Entry[] = [
    { key: 'favorite', label: '收藏', url: 'my-favorite', icon: 'star-o' },
    { key: 'history', label: '历史', url: 'my-history', icon: 'clock-o' },
    { key: 'recommend', label: '推荐', url: 'my-recommend', icon: 'thumb-circle-o' },
  ]
  if (isSignedIn(u) && isTeacherSide(u))
    cells.push({ key: 'coins', label: '财产', url: 'my-coins', icon: 'gold-coin-o' })
  cells.push({ key: 'setting', label: '设置', url: 'my-setting', icon: 'setting-o' })
  return cells
}

export function showsAnnualBanner(u: UserRecord): boolean {
  return isSignedIn(u) && isPupil(u) && num(u.userregtime) < ANNUAL_REPORT_BEFORE
}

export type BadgeKind = 'messages' | 'homework'
export interface MenuEntry extends Entry {
  badge?: BadgeKind
}

/** The first menu: only for a signed-in user with a user id. */
export function firstMenu(u: UserRecord, school: SchoolInfo | null | undefined): MenuEntry[] {
  if (!isMember(u)) return []
  const entries: MenuEntry[] = [
    { key: 'messages', label: '我的消息', url: 'message-index', badge: 'messages', icon: 'chat-o' },
    { key: 'mooc', label: '我的课程', url: 'mooc-mine', icon: 'video-o' },
  ]
  if (hasSchool(u) && schoolAppOn(school)) {
    entries.push({
      key: 'homework',
      label: '我的作业',
      url: isPupil(u) ? 'homework-student' : 'homework-teacher',
      badge: 'homework',
      icon: 'records-o',
    })
  }
  entries.push({ key: 'words', label: '我的词汇', url: 'words-notes', icon: 'notes-o' })
  return entries
}

export type SecondAction = 'open' | 'manual' | 'schoolinfo'
export interface SecondEntry extends Entry {
  action: SecondAction
  /** "使用帮助" shows the installed version, "检查更新" a "new" mark */
  note?: 'version' | 'new'
}

/** The second menu. */
export function secondMenu(u: UserRecord, os: string, needWidget: boolean): SecondEntry[] {
  const entries: SecondEntry[] = []
  if (!isSignedIn(u)) entries.push({ key: 'signin', label: '注册登录', url: 'aboard', action: 'open', icon: 'user-o' })
  else
    entries.push({ key: 'shop', label: '积分商城', url: 'shop-index', withUser: true, action: 'open', icon: 'shop-o' })
  if (hasSchool(u))
    entries.push({ key: 'manual', label: '操作手册', url: 'docs', action: 'manual', icon: 'description' })
  entries.push({
    key: 'help',
    label: '使用帮助',
    url: 'my-docs?page=help',
    action: 'open',
    note: 'version',
    icon: 'question-o',
  })
  entries.push({
    key: 'privacy',
    label: '隐私权限',
    url: 'my-docs-privacy',
    withUser: true,
    action: 'open',
    icon: 'shield-o',
  })
  if (isPupil(u))
    entries.push({
      key: 'setting',
      label: '系统设置',
      url: 'my-setting',
      withUser: true,
      action: 'open',
      icon: 'setting-o',
    })
  entries.push(
    hasSchool(u)
      ? { key: 'about', label: '关于我们', url: 'my-schoolinfo', action: 'schoolinfo', icon: 'info-o' }
      : { key: 'about', label: '关于我们', url: 'my-docs?page=about', action: 'open', icon: 'info-o' },
  )
  if (os !== 'ios' || needWidget) {
    entries.push({ key: 'updater', label: '检查更新', url: 'updater', action: 'open', note: 'new', icon: 'replay' })
  }
  return entries
}

/** The two footer lines: the school's name and slogan for a school with its app on, else the site's. */
export function footerLines(u: UserRecord, school: SchoolInfo | null | undefined): [string, string] {
  if (hasSchool(u) && schoolAppOn(school)) return [`— ${school?.schoolname ?? ''} —`, school?.slogan ?? '']
  return [`— ${SITE_NAME} —`, SITE_MOTTO]
}

/** The site's manual page for the user's role. */
export function manualUrl(ecsurl: string, u: UserRecord): string {
  const role = isTeacherSide(u) ? 'teacher' : 'student'
  return `${ecsurl}index.php?wap-app-docs-${role}&ref=app&userid=${encodeURIComponent(String(u.userid ?? ''))}`
}

/** A news check may run when 30 s have passed since the last accepted one. */
export const newsCheckDue = (now: number, checkTime: number): boolean => now - checkTime >= NEWS_INTERVAL_MS

/** The route that counts the user's homework, or null when none applies. */
export function homeworkRoute(u: UserRecord): 'homework-count' | 'assignment-count' | null {
  if (!isMember(u) || !hasSchool(u)) return null
  if (isPupil(u)) return 'homework-count'
  // only teachers have assignments to count; other staff groups have none
  if (num(u.usergroupid) === TEACHER) return 'assignment-count'
  return null
}

/**
 * The record stored at sign-out: signed out, with the token cleared so that the record left
 * on the device can no longer act for the user; every other field stays.
 */
export function signedOutRecord(u: UserRecord): UserRecord {
  return { ...u, login: 0, token: '' }
}

/** Whether two records are the same signed-in (or signed-out) user. */
export function sameSession(a: UserRecord, b: UserRecord): boolean {
  return String(a.userid ?? '') === String(b.userid ?? '') && isSignedIn(a) === isSignedIn(b)
}

/** A count from a reply field: a whole number of 0 or more, else null. */
export function countOf(value: unknown): number | null {
  const n = num(value)
  return Number.isInteger(n) && n >= 0 ? n : null
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
