/**
 * The growth-tree page's rules: the record as it is planted and shown, the tips and the
 * scoreboard texts, the backdrop and pet steps, whose tree it is and the coins a bonus credits.
 */
import type { TreeLike } from '@/progress/tree-drawing/drawer'
import type { UserRecord } from '@/core/types'

/** The reply of `scoretree-default`, as the page holds it after planting. */
export interface ScoreTreeRecord extends TreeLike {
  tuserid?: number | string
  tuser?: string
  level?: number | string
  score?: number | string
  ratio?: number | string
  age?: number | string
  bonus?: number | string
  books?: number | string
  /** [words read in the seven days, the weekly target] */
  words?: [number | string, number | string]
  tspan?: [string, string]
  points?: number | string
  /** the surface's height in units, added before planting */
  cavansheight?: number
}

export interface TreeChoice {
  garden: number
  pet: number
}

/** The surface the tree is drawn on, in units, and its backing store's density. */
export const SURFACE = { width: 300, height: 400, density: 3, offset: 0.5 } as const
export const MIN_LEVEL = 0.5
export const GARDENS = 100
export const PETS = 10
export const DEFAULT_CHOICE: TreeChoice = { garden: 1, pet: 0 }
export const OVERLAY_DELAY_MS = 500
export const SHARE_PICTURE = '../images/scoretree/scoretree.png'
export const BIRDS_PICTURE = '../images/scoretree/birds.gif'
export const MEDAL_PICTURE = '../images/misc/medal-gold.png'
export const STARBURST_PICTURE = '../images/misc/starburst.png'

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The record as planted and shown: the surface's height added and a level below 0.5 raised
 * to 0.5. Null for a reply that is no record or has no fields.
 */
export function plantable(reply: unknown): ScoreTreeRecord | null {
  if (!isRecord(reply) || Object.keys(reply).length === 0) return null
  const record = { ...reply } as ScoreTreeRecord
  record.cavansheight = SURFACE.height
  if (!(num(record.level) >= MIN_LEVEL)) record.level = MIN_LEVEL
  return record
}

const words = (r: ScoreTreeRecord): [number, number] => [num(r.words?.[0]), num(r.words?.[1])]

/** Whether the week's reading reached the weekly target. */
export const targetReached = (r: ScoreTreeRecord): boolean => words(r)[0] >= words(r)[1]

/** The tips line under the stage of the own tree. */
export function tipsText(r: ScoreTreeRecord): string {
  const [read, target] = words(r)
  if (read >= target) return `健康度${Math.round(num(r.ratio))}%，成长树长势喜人噢！请继续保持！`
  if (read === 0) return `阅读量达到 ${text(r.words?.[1])} 词就可以领到植树奖，加油噢！`
  return `还差 ${target - read} 词阅读量就可以领到植树奖了，加油噢！`
}

/** The three lines of the scoreboard. */
export function scoreboardLines(r: ScoreTreeRecord): [string, string, string] {
  const [read, target] = words(r)
  return [
    `成长记录（ ${text(r.tspan?.[0])} 至 ${text(r.tspan?.[1])} ）`,
    `最近七天内做过 ${text(r.books)} 次测试，阅读量 ${read} 词，达标程度 ${text(r.ratio)}%，平均成绩 ${text(r.score)}，平均晋级 ${text(r.points)} 点。`,
    `当前阅读力 ${text(r.level)}，每周应阅读 ${target} 词 (约 ${Math.round(target / 7)} 词/天); 阅读量达到或超过标准阅读量可领取每日植树奖！`,
  ]
}

/** A backdrop or pet step: round the limit both ways. */
export function stepChoice(value: number, step: 1 | -1, limit: number): number {
  const next = (Math.trunc(num(value)) + step) % limit
  return next < 0 ? limit - 1 : next
}

/** The stored choice of backdrop and pet, or the default one. */
export function choiceOf(config: unknown): TreeChoice {
  const tree = isRecord(config) ? config.tree : undefined
  if (!isRecord(tree)) return { ...DEFAULT_CHOICE }
  const pick = (v: unknown, limit: number, fallback: number): number => {
    const n = Number(v)
    return Number.isInteger(n) && n >= 0 && n < limit ? n : fallback
  }
  return { garden: pick(tree.garden, GARDENS, DEFAULT_CHOICE.garden), pet: pick(tree.pet, PETS, DEFAULT_CHOICE.pet) }
}

/** The backdrop picture on the file host: scenery 100 + garden. */
export const backdropUrl = (hostRoot: string, garden: number): string =>
  `${hostRoot}files/poster/scenery/${100 + garden}.jpg`

export const petUrl = (pet: number): string => `../images/scoretree/cub_${pet}.gif`

const idOf = (v: unknown): string => text(v).trim()

/** Whether the tree on display is the signed-in user's own: the two ids compared by value. */
export function isOwnTree(stored: UserRecord | null, pupil: { userid?: unknown } | null | undefined): boolean {
  const a = idOf(stored?.userid)
  const b = idOf(pupil?.userid)
  return a !== '' && b !== '' && Number(a) === Number(b)
}

/** The coins a reply credits: a number of 0 or more (numeric text too); anything else credits nothing. */
export function creditedCoins(reply: unknown): number | null {
  if (typeof reply !== 'number' && typeof reply !== 'string') return null
  if (typeof reply === 'string' && reply.trim() === '') return null
  const n = Number(reply)
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** The user record with coins added to its balance (both taken as numbers). */
export function withCoins<T extends { usercoin?: unknown }>(user: T, coins: number): T {
  return { ...user, usercoin: num(user.usercoin) + coins }
}
