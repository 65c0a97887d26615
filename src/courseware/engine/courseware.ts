/**
 * The courseware record as the courseware routes deliver it, the address rules of
 * courseware files and which files each courseware page takes.
 */
import { ossurl } from '@/core/config'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { NO_COVER } from '@/books/records'
import type { EditionPolicy } from './policy'

export type CoursewareType = 'ppt' | 'mv' | 'audio' | 'video'

export interface CoursewareFile {
  ext: string
  path: string
  name?: string
}

export interface CoursewareRecord {
  cw_id: number | string
  cw_type?: CoursewareType | string
  cw_title?: string
  cw_thumb?: string
  cw_describe?: string
  cw_text?: string
  /** one text per slide in the full record; a count in list rows */
  cw_pages?: string[] | number
  cw_timeline?: string
  cw_files?: CoursewareFile[]
  [field: string]: unknown
}

/** What the song and audio pages read of their opening: the courseware, and the assignment (0 = practice). */
export interface CoursewareRequest {
  refid: number | string
  assignid: number
}

const wholeId = (value: unknown): number => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The courseware and assignment a window was opened with, from its extras or else its query. */
export function coursewareRequest(extras: unknown, param: (name: string) => string): CoursewareRequest {
  const e = extras && typeof extras === 'object' ? (extras as Record<string, unknown>) : {}
  const refid = e.refid ?? param('refid')
  return {
    refid: typeof refid === 'number' || typeof refid === 'string' ? refid : '',
    assignid: wholeId(e.assignid ?? param('assignid')),
  }
}

/** The courseware page of each kind; a missing kind is slides. */
export const COURSEWARE_PAGES: Record<CoursewareType, string> = {
  ppt: 'courseware-ppt',
  mv: 'courseware-mv',
  audio: 'courseware-audio',
  video: 'courseware-video',
}

export function coursewarePage(type: unknown): string {
  return COURSEWARE_PAGES[(type as CoursewareType) in COURSEWARE_PAGES ? (type as CoursewareType) : 'ppt']
}

/** Files of a record; anything but a list counts as none, entries without a path are dropped. */
export function filesOf(record: Partial<CoursewareRecord> | null | undefined): CoursewareFile[] {
  const files = record?.cw_files
  if (!Array.isArray(files)) return []
  return files.filter(
    (f): f is CoursewareFile =>
      !!f &&
      typeof f === 'object' &&
      typeof (f as CoursewareFile).path === 'string' &&
      typeof (f as CoursewareFile).ext === 'string',
  )
}

/** Full address of a courseware file path. */
export const ossAddress = (path: string): string => ossurl + path

/** Thumbnail address: object storage, or the packaged no-cover picture when empty. */
export function thumbAddress(thumb: unknown): string {
  return typeof thumb === 'string' && thumb ? ossAddress(thumb) : NO_COVER
}

/** The record with its thumbnail as a full address, as every courseware page keeps it. */
export function normaliseCourseware(record: CoursewareRecord): CoursewareRecord {
  return { ...record, cw_thumb: thumbAddress(record.cw_thumb), cw_files: filesOf(record) }
}

/** Every mp3 entry, in list order, as a playlist track (name without its first ".mp3"). */
export function audioTracks(record: CoursewareRecord): { url: string; name: string }[] {
  return filesOf(record)
    .filter((f) => f.ext === 'mp3')
    .map((f) => ({ url: ossAddress(f.path), name: String(f.name ?? '').replace('.mp3', '') }))
}

/** The first entry of an extension (compared exactly), as a full address. */
export function firstFile(record: CoursewareRecord, ext: string): string | null {
  const f = filesOf(record).find((x) => x.ext === ext)
  return f ? ossAddress(f.path) : null
}

const PICTURE_TYPES = ['jpg', 'jpeg', 'png', 'gif']
const PICTURE_LIST = PICTURE_TYPES.join(',')

export interface SlideCourseware {
  refid: number | string
  title: string
  /** slide pictures: the relative path and its address */
  slides: { path: string; url: string }[]
  /** reference text of each slide as stored (markup allowed) */
  texts: string[]
  /** second of the model audio at which each slide ends */
  timeline: number[]
  /** the model audio's address */
  audio: string | null
}

/** A slide courseware as the slide speaking pages take it from the record. */
export function slideCourseware(policy: EditionPolicy, record: CoursewareRecord): SlideCourseware {
  const isPicture = (ext: string) =>
    policy.pictureTest === 'exact' ? PICTURE_TYPES.includes(ext) : PICTURE_LIST.includes(ext)
  const pages = Array.isArray(record.cw_pages) ? record.cw_pages : []
  const timeline =
    typeof record.cw_timeline === 'string' && record.cw_timeline.trim()
      ? record.cw_timeline.split(',').map((t) => Number(t))
      : []
  return {
    refid: record.cw_id,
    title: typeof record.cw_title === 'string' ? record.cw_title : '',
    slides: filesOf(record)
      .filter((f) => isPicture(f.ext))
      .map((f) => ({ path: f.path, url: ossAddress(f.path) })),
    texts: pages.map((t) => (typeof t === 'string' ? t : '')),
    timeline,
    audio: firstFile(record, 'mp3'),
  }
}

function asRecord(reply: unknown): CoursewareRecord | null {
  return reply && typeof reply === 'object' && !Array.isArray(reply) && 'cw_id' in reply
    ? (reply as CoursewareRecord)
    : null
}

/** Loads a courseware through `courses-courseware`; null on failure (after the core's toast). */
export async function getCoursewareById(id: number | string): Promise<CoursewareRecord | null> {
  const outcome = await postRoute('courses-courseware', { id, user: getUser() })
  const record = outcome.ok ? asRecord(outcome.reply) : null
  return record && normaliseCourseware(record)
}

/** Loads a slide courseware through `books-audiobook`; null on failure (after the core's toast). */
export async function getSlideCourseware(id: number | string): Promise<CoursewareRecord | null> {
  const outcome = await postRoute('books-audiobook', { id, user: getUser() })
  return outcome.ok ? asRecord(outcome.reply) : null
}
