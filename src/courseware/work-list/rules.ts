/**
 * The rows of the lists of read-aloud works ("my works", one user's works and their older
 * pages): the kind label, the thumbnail address, which page a row opens, and the texts of
 * the lists. The lists page by the app's one list rule (`firstPage` / `nextPage`).
 */
import { htmlText } from '@/core/helpers'
import { sanitizeHtml } from '@/core/sanitize'
import type { WorkRecord } from '@/courseware/work-viewer/rules'

export { firstPage, nextPage, PAGE_SIZE, type Paging } from '@/books/book-list/rules'

/** A work as a list shows it: the record plus its kind label and thumbnail address. */
export interface WorkRow extends WorkRecord {
  kind: string
  thumb: string
}

export const KIND_LABELS = { event: '活动', homework: '作业', practice: '练习' } as const

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** "活动" for a contest work (also when it was homework), else "作业" for homework, else "练习". */
export function kindLabel(row: Pick<WorkRecord, 'us_eventid' | 'us_assignid'>): string {
  if (num(row.us_eventid) > 0) return KIND_LABELS.event
  return num(row.us_assignid) > 0 ? KIND_LABELS.homework : KIND_LABELS.practice
}

/** The older pages tell homework from practice only. */
export function olderKindLabel(row: Pick<WorkRecord, 'us_assignid'>): string {
  return num(row.us_assignid) > 0 ? KIND_LABELS.homework : KIND_LABELS.practice
}

/** A thumbnail beginning with "files" is a path of the site and joins `root`; anything else is a full address. */
export function thumbUrl(thumb: unknown, root: string): string {
  const t = typeof thumb === 'string' ? thumb : ''
  return t.startsWith('files') ? root + t : t
}

export interface RowRules {
  label: (row: WorkRecord) => string
  /** the root relative thumbnails join */
  root: string
}

/** The work rows of a reply's `data`; null when the reply holds no list. */
export function workRows(reply: unknown, rules: RowRules): WorkRow[] | null {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return null
  return data
    .filter((r): r is WorkRecord => !!r && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({ ...r, kind: rules.label(r), thumb: thumbUrl(r.cw_thumb, rules.root) }))
}

/** The row as its opener passes it on: the record without what the list added. */
export function plainRow(row: WorkRow): WorkRecord {
  const { kind: _kind, thumb: _thumb, ...record } = row
  return record
}

export const VIEWER_WINDOW = 'speech-rank-list'
export const SONG_REVIEW_WINDOW = 'courseware-mv-review'
export const SLIDE_REVIEW_WINDOW = 'courseware-ppt-review'

export interface WorkOpening {
  url: string
  id: string
  extras: Record<string, unknown>
}

const isSong = (row: WorkRecord): boolean => row.cw_type === 'mv'

/** A row opens the work viewer; a song, which the viewer cannot play, opens the song review. */
export function workOpening(row: WorkRecord): WorkOpening {
  const id = encodeURIComponent(String(row.us_id))
  if (isSong(row)) return { url: `${SONG_REVIEW_WINDOW}?id=${id}`, id: SONG_REVIEW_WINDOW, extras: { practice: row } }
  return { url: `${VIEWER_WINDOW}?id=${id}`, id: VIEWER_WINDOW, extras: { data: row, type: 'practice' } }
}

/** The older "my works" page opens a work's review page. */
export function reviewOpening(row: WorkRecord): WorkOpening {
  const page = isSong(row) ? SONG_REVIEW_WINDOW : SLIDE_REVIEW_WINDOW
  return { url: `${page}?id=${encodeURIComponent(String(row.us_id))}`, id: page, extras: { practice: row } }
}

export const LIST_TEXTS = {
  loading: ' LOADING... ',
  pulling: '正在加载...',
  noMore: '没有更多数据了',
  noData: '没有找到相关数据!',
  delete: '删除',
  deleted: '成功删除！',
  notice: '提示',
  tip: '在列表条目上左滑',
  tip2: '可从列表中删除相应记录!',
  tipButton: '知道了',
} as const

/** a pull-up of one user's works shows its rows this long after the pull */
export const WORKS_PULLUP_MS = 500

/** A name or title that may carry markup, as plain text: sanitised, then only its text. */
export function nameText(html: unknown): string {
  return htmlText(sanitizeHtml(html))
}
