/**
 * The saved slide-speaking task (`myspeech`) and the work record of a submission.
 */
import type { EditionPolicy } from './policy'
import { markedWordCount } from './scores'

/** Where recordings live; a saved path elsewhere is ignored. */
export const RECORDINGS_FOLDER = '_doc/audio/'
/** Longest total recording time, in seconds, that can be submitted. */
export const MAX_SUBMIT_SECONDS = 600

export type SlideList<T> = (T | null)[]

export interface SpeechDraft {
  refid: number | string
  title: string
  cover: string
  eventid: number
  assignid: number
  assigndecide: number
  /** slide index (as text) to the recording's path */
  myRecords: Record<string, string>
  myLines: SlideList<string>
  myScore: SlideList<number>
  /** total recording time in whole seconds */
  myDuration: number
  myTimespan: number
  /** seconds of each slide's latest delivered recording, by slide index */
  myTimes?: Record<string, number>
  /** the key of the last join, sent with its submission */
  submitKey?: string
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isIndex = (k: string): boolean => /^\d+$/.test(k)

/** A recording path the page may use: a file directly in the recordings folder. */
export function isRecordingPath(path: unknown): path is string {
  return (
    typeof path === 'string' &&
    path.startsWith(RECORDINGS_FOLDER) &&
    path.length > RECORDINGS_FOLDER.length &&
    !path.slice(RECORDINGS_FOLDER.length).includes('/') &&
    !path.includes('..')
  )
}

function slideList<T>(value: unknown, keep: (v: unknown) => v is T): SlideList<T> {
  if (!Array.isArray(value)) return []
  return value.map((v) => (keep(v) ? v : null))
}

/**
 * The saved task read back from the store, or null when there is none or it is not a
 * task (no courseware id, or members of the wrong kind). Recording paths outside the
 * recordings folder are dropped.
 */
export function parseDraft(value: unknown): SpeechDraft | null {
  if (!isObject(value)) return null
  const refid = value.refid
  if ((typeof refid !== 'number' && typeof refid !== 'string') || refid === '' || !num(refid)) return null
  if (value.myRecords !== undefined && !isObject(value.myRecords)) return null
  const records: Record<string, string> = {}
  for (const [k, p] of Object.entries((value.myRecords as Record<string, unknown>) ?? {})) {
    if (isIndex(k) && isRecordingPath(p)) records[String(Number(k))] = p
  }
  const times: Record<string, number> = {}
  if (isObject(value.myTimes)) {
    for (const [k, t] of Object.entries(value.myTimes)) {
      if (isIndex(k) && typeof t === 'number' && t >= 0 && Number.isFinite(t)) times[String(Number(k))] = t
    }
  }
  return {
    refid,
    title: typeof value.title === 'string' ? value.title : '',
    cover: typeof value.cover === 'string' ? value.cover : '',
    eventid: num(value.eventid),
    assignid: num(value.assignid),
    assigndecide: num(value.assigndecide),
    myRecords: records,
    myLines: slideList(value.myLines, (v): v is string => typeof v === 'string'),
    myScore: slideList(value.myScore, (v): v is number => typeof v === 'number' && v >= 0 && v <= 100),
    myDuration: Math.max(0, Math.round(num(value.myDuration))),
    myTimespan: Math.max(0, Math.round(num(value.myTimespan))),
    myTimes: isObject(value.myTimes) ? times : undefined,
    submitKey: typeof value.submitKey === 'string' ? value.submitKey : undefined,
  }
}

/** `myscore`: scores by slide from slide 0 to the last scored one, empty items where none. */
export function scoreList(scores: SlideList<number>): string {
  let last = -1
  scores.forEach((s, i) => {
    if (typeof s === 'number') last = i
  })
  return scores
    .slice(0, last + 1)
    .map((s) => (typeof s === 'number' ? String(s) : ''))
    .join(',')
}

export interface WorkData {
  type: 2
  title: string
  refid: number | string
  duration: number
  assignid: number
  pages: string
  timeline: string
  myscore: string
  myvalue: string
  score: number
  words: number
  timespan: number
  eventid: number
  pageindexes?: string
}

export interface WorkInput {
  title: string
  refid: number | string
  assignid: number
  eventid: number
  duration: number
  timespan: number
  /** the joined slides */
  pages: string[]
  timeline: string[]
  indexes: number[]
  scores: SlideList<number>
  lines: SlideList<string>
  /** reference word counts of the slides scored in this opening */
  words: Record<number, number>
  average: number
  values: readonly number[] | null
}

export function buildWorkData(policy: EditionPolicy, w: WorkInput): WorkData {
  const scored = w.average > 0
  const words = !scored
    ? 0
    : policy.words === 'reference'
      ? Object.values(w.words).reduce((a, b) => a + b, 0)
      : markedWordCount(w.lines)
  const data: WorkData = {
    type: 2,
    title: w.title,
    refid: w.refid,
    duration: w.duration,
    assignid: w.assignid,
    pages: w.pages.join(','),
    timeline: w.timeline.join(','),
    myscore: scoreList(w.scores),
    myvalue: w.values ? w.values.join(',') : '',
    score: scored && w.values ? (w.values[3] ?? 0) : 0,
    words,
    timespan: w.timespan,
    eventid: w.eventid,
  }
  if (policy.pageindexes) data.pageindexes = w.indexes.join(',')
  return data
}

/** A submission counts as stored only when the reply names the stored work. */
export function submittedWork(reply: unknown): { usId: number | string; msg: string } | null {
  if (!isObject(reply)) return null
  const id = reply.us_id
  const ok = (typeof id === 'number' && id > 0) || (typeof id === 'string' && /^\d+$/.test(id) && Number(id) > 0)
  return ok ? { usId: id as number | string, msg: typeof reply.msg === 'string' ? reply.msg : '' } : null
}

/** A fresh key for one join's submission, so that a repeated post is known as the same work. */
export function newSubmitKey(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}
