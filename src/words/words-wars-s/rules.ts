/**
 * The word challenge's rules: reading the word list and the top list, the headings of the
 * user's ranking group, and the place shown on the result.
 */
import { avatarSrc } from '@/core/avatar'
import { getHumanTime } from '@/core/helpers'
import type { QuizItem } from '../timed-quiz/rules'

export const CHALLENGE_TITLE = '单词计时冲顶赛'
export const CHALLENGE_QUESTIONS = 10
export const ALL_RIGHT = '恭喜！全对！本次得分'
export const RANKLIST_DELAY_MS = 500
export const NEXT_MS = 1000

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The words of a `vocabulary-wordlist` reply; null when it holds none usable (counted as failed). */
export function parseWordList(reply: unknown): QuizItem[] | null {
  if (!Array.isArray(reply)) return null
  const items = reply
    .filter(isRecord)
    .map((w) => ({ word: text(w.word).trim(), pronunciation: text(w.pronunciation), definition: text(w.definition) }))
    .filter((w) => w.word !== '' && w.definition.trim() !== '')
  return items.length ? items : null
}

export interface RankRow {
  place: number
  avatar: string
  username: string
  score: number
  when: string
}

/** The rows of a `vocabulary-ranklist` reply in its order; null when the reply is no list. */
export function rankRows(reply: unknown, site: string, nowMs = Date.now()): RankRow[] | null {
  if (!Array.isArray(reply)) return null
  return reply.filter(isRecord).map((r, i) => ({
    place: i + 1,
    avatar: avatarSrc(r.photo, site),
    username: text(r.username),
    score: Number(r.wr_score) || 0,
    when: Number(r.wr_time) > 0 ? getHumanTime(Number(r.wr_time), false, nowMs) : '',
  }))
}

const inSchool = (schoolid: unknown): boolean => Number(schoolid) > 0

export const rankHeading = (schoolid: unknown): string => (inSchool(schoolid) ? '全校 TOP 20 榜单' : '全网 TOP 20 榜单')
export const placeLabel = (schoolid: unknown): string => (inSchool(schoolid) ? '全校排行' : '全网排行')

/** The place of a `vocabulary-rankscore` reply (its `rank` counts from 0); null for anything else. */
export function placeOf(reply: unknown): number | null {
  if (!isRecord(reply)) return null
  const rank = reply.rank
  const n = typeof rank === 'number' ? rank : typeof rank === 'string' && /^\d+$/.test(rank) ? Number(rank) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n + 1 : null
}
