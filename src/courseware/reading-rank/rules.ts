/**
 * The speech rankings: the reply of `scorerank-speeches` read into the monthly and weekly
 * rankings of users and the week's top works, each ranking's values scaled by its first
 * row, the bar widths, the tabs and the page title.
 */
import type { WorkRecord } from '@/courseware/work-viewer/rules'

export interface SpeechRankRow {
  us_userid: number | string
  /** HTML */
  username: string
  photo?: string
  count: number | string
  /** the average score, two decimals */
  score: string
  /** the ranking value over the first row's, two decimals (the first row 1.00) */
  rank: string
}

export interface TopWorkRow extends WorkRecord {
  us_id: number | string
  title?: string
  username?: string
  time?: string
}

export interface Rankings {
  monthly: SpeechRankRow[]
  weekly: SpeechRankRow[]
  toplist: TopWorkRow[]
}

export type RankTab = keyof Rankings

export const RANK_TABS: readonly { key: RankTab; label: string; icon: string }[] = [
  { key: 'monthly', label: '月达人', icon: 'medal-o' },
  { key: 'weekly', label: '周达人', icon: 'fire-o' },
  { key: 'toplist', label: '周作品', icon: 'music-o' },
]

export const RANK_TEXTS = {
  loading: '正在加载榜单数据...',
  noData: '没有找到相关数据!',
} as const

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const rowsOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isObject) : [])

/**
 * A ranking with each `rank` as a share of the first row's and `score` with two decimals.
 * A first row whose rank is 0 (or not a number) gives every row 0.00, so no bar is NaN.
 */
export function scaleRanking(rows: unknown): SpeechRankRow[] {
  const list = rowsOf(rows)
  const first = num(list[0]?.rank)
  return list.map((row) => ({
    ...(row as unknown as SpeechRankRow),
    rank: (first > 0 ? num(row.rank) / first : 0).toFixed(2),
    score: num(row.score).toFixed(2),
  }))
}

/** The three lists of a reply; null when the reply is not a record. */
export function readRankings(reply: unknown): Rankings | null {
  if (!isObject(reply)) return null
  return {
    monthly: scaleRanking(reply.monthly),
    weekly: scaleRanking(reply.weekly),
    toplist: rowsOf(reply.toplist) as unknown as TopWorkRow[],
  }
}

const clampPercent = (v: number): string => `${Number(Math.min(100, Math.max(0, v)).toFixed(2))}%`

/** A user row's bar: its scaled rank as a share of the row's width. */
export const rankBar = (row: Pick<SpeechRankRow, 'rank'>): string => clampPercent(num(row.rank) * 100)

/** A top work's bar: its score in per cent. */
export const scoreBar = (row: Pick<TopWorkRow, 'us_score'>): string => clampPercent(num(row.us_score))

/** "朗读排行榜" until the page is ready, then the scope's title. */
export function rankTitle(scope: unknown, ready: boolean): string {
  if (!ready) return '朗读排行榜'
  return scope === 'school' ? '全校朗读排行榜' : '全网朗读排行榜'
}

/** "朗读 3 次 平均 87.50 分" */
export const rankFacts = (row: SpeechRankRow): string => `朗读 ${row.count} 次 平均 ${row.score} 分`
