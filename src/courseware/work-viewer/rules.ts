/**
 * A submitted read-aloud work as the work pages show it: its record read into slides,
 * timeline and scores, the stars of a score, which slide plays at a time of the recording
 * and where playback goes after the slides were dragged.
 */

/** A submitted work as `homework-review` and the rankings send it. */
export interface WorkRecord {
  us_id: number | string
  us_userid?: number | string
  us_username?: string
  usertruename?: string
  userlevel?: number | string
  photo?: string
  us_refid?: number | string
  us_title?: string
  us_createtime?: number | string
  us_upfile?: string
  us_assignid?: number | string
  us_eventid?: number | string
  us_score?: number | string
  us_love?: number | string
  us_data?: Record<string, unknown> | string
  cw_thumb?: string
  cw_title?: string
  cw_type?: string
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A list field that may arrive as a list or as comma-joined text, as its text. */
export function listText(value: unknown): string {
  if (Array.isArray(value)) return value.map((v) => (v === null || v === undefined ? '' : String(v))).join(',')
  if (value === null || value === undefined) return ''
  return String(value)
}

/** The items of a list field; the empty text gives none. */
export function listItems(value: unknown): string[] {
  const text = listText(value)
  return text === '' ? [] : text.split(',')
}

/** The work's record (`us_data`), also when it arrives as JSON text. */
export function workData(work: WorkRecord | null | undefined): Record<string, unknown> {
  const data = work?.us_data
  if (isObject(data)) return data
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data)
      if (isObject(parsed)) return parsed
    } catch {
      // not a record
    }
  }
  return {}
}

/**
 * Score text under each picture: picture i shows the score of slide `pageindexes[i]` when
 * the work names its slides, else the i-th score; '' where there is none.
 */
export function pictureScores(data: Record<string, unknown>, pictures: number): string[] {
  const scores = listItems(data.myscore)
  const indexes = listItems(data.pageindexes)
  return Array.from({ length: pictures }, (_, i) => {
    const named = indexes[i]
    const slide = named !== undefined && /^\d+$/.test(named.trim()) ? Number(named) : i
    return (scores[slide] ?? '').trim()
  })
}

export interface ShownWork {
  /** picture addresses */
  slides: string[]
  /** end time of each slide in the recording, seconds */
  timeline: number[]
  /** the recording's address, '' when none */
  recording: string
  scores: string[]
  /** accuracy, completeness, fluency, total; null when the work has none */
  values: number[] | null
  durationText: string
  reader: string
}

/** Seconds as mm:ss, minutes counted within the hour. */
export function durationText(seconds: unknown): string {
  const s = Math.max(0, Math.floor(num(seconds)))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

/** What the work pages show of a loaded work. */
export function shownWork(work: WorkRecord, bases: { oss: string; site: string }): ShownWork {
  const data = workData(work)
  const slides = listItems(data.pages)
    .filter((p) => p.trim() !== '')
    .map((p) => bases.oss + p.trim())
  const timeline = listItems(data.timeline)
    .filter((t) => t.trim() !== '')
    .map(Number)
  const values = listItems(data.myvalue).slice(0, 4).map(Number)
  return {
    slides,
    timeline,
    recording: work.us_upfile ? bases.site + work.us_upfile : '',
    scores: pictureScores(data, slides.length),
    values: values.length === 4 && values.every(Number.isFinite) ? values : null,
    durationText: durationText(data.duration),
    reader: work.us_username ?? '',
  }
}

/** Stars of a score: score / 20 rounded, halves up, 0 to 5. */
export function starCount(score: unknown): number {
  return Math.max(0, Math.min(5, Math.floor(num(score) / 20 + 0.5)))
}

/** "★★★★☆" for a score, '' below one star. */
export function starText(score: unknown): string {
  const n = starCount(score)
  return n > 0 ? '★'.repeat(n) + '☆'.repeat(5 - n) : ''
}

/**
 * The slide to show at playback time t: the first before T[0], slide i + 1 strictly
 * between T[i] and T[i + 1]; null when the active slide stays (on a boundary, after the
 * last end, or already shown).
 */
export function slideAt(t: number, timeline: readonly number[], active: number): number | null {
  if (timeline.length === 0) return null
  if (t < (timeline[0] as number)) return active !== 0 ? 0 : null
  for (let i = 0; i + 1 < timeline.length; i++) {
    if ((timeline[i] as number) < t && t < (timeline[i + 1] as number)) return active !== i + 1 ? i + 1 : null
  }
  return null
}

/** Where playback goes after a drag settled on slide k: that slide's start plus offset; null without a timeline. */
export function seekAfterDrag(k: number, timeline: readonly number[], offset: number): number | null {
  if (timeline.length === 0) return null
  const start = k <= 0 ? 0 : (timeline[k - 1] ?? timeline[timeline.length - 1] ?? 0)
  return start + offset
}

/** "No. n": the place of the first row by this user name, '' when absent or not loaded. */
export function rankText(reader: string, rows: readonly WorkRecord[] | null): string {
  if (!reader || !rows) return ''
  const at = rows.findIndex((r) => r.us_username === reader)
  return at >= 0 ? `No. ${at + 1}` : ''
}

/** Colour of a score circle's arc. */
export function circleColor(value: number): string {
  return value >= 80 ? '#008000' : value >= 60 ? '#FF8040' : '#FF0000'
}

export const CIRCLE_LABELS = ['准确度', '完整度', '流利度', '总分'] as const

/** The avatar's address: the site root + photo, or the default avatar when there is none. */
export function avatarUrl(photo: unknown, site: string, fallback: string): string {
  return typeof photo === 'string' && photo ? site + photo : fallback
}

/** A contest id that still counts: the event's id while the contest runs, else 0. */
export function runningContest(event: unknown, nowSeconds: number): number {
  if (!isObject(event)) return 0
  const end = event.eventend
  if (end !== undefined && end !== null && end !== '' && nowSeconds >= num(end)) return 0
  return num(event.eventid)
}

/**
 * A relative picture address made absolute: a `cw_thumb` without a scheme is joined to the
 * object storage, and an address that is still relative to the page gets the page's origin.
 */
export function absoluteAddress(path: string, base: string, origin?: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  const joined = path.startsWith('/') ? path : base + path
  try {
    return new URL(joined, origin ?? globalThis.location?.href).href
  } catch {
    return joined
  }
}
