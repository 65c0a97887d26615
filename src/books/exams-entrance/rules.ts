/**
 * The placement test's rules: the school grades, the kindergarten shortcut, how a placed
 * result changes the user record, and the lines of the placement report.
 */
import type { UserRecord } from '@/core/types'
import { SCHOOL_GRADES } from '@/core/grades'

export const GRADES: readonly string[] = SCHOOL_GRADES

export const KINDERGARTEN_CLOSE_MS = 500

export const TEXTS = {
  title: '提示',
  kidConfirm: [
    '您选择的是[幼儿园阶段]',
    '本级别用户无需测试',
    '默认级别为  0.5  级',
    '',
    '确定以 0.5 级开启您的原版阅读之旅？',
  ].join('\n'),
  kidButtons: ['取消', '确定'],
  submitting: '正在提交，请稍候...',
  offline: '网络异常，请检查网络设置！',
  incomplete: '没有完成所有试题，请检查后提交！',
  paperFailed: '获取试卷失败，请检查网络。',
  toReport: '查看定级报告',
  retake: '开始测试',
} as const

/** The index of "确定" among the kindergarten confirm's buttons. */
export const KID_YES = 1

/** The user copy with the kindergarten placement: grade 0, level 0.5, band 0 to 1. */
export function kindergartenRecord(user: UserRecord): UserRecord {
  return { ...user, userreggrade: 0, userlevel: 0.5, userinitlevel: 0.5, userlevelmin: 0, userlevelmax: 1 }
}

/**
 * The user copy after a placed result: level and starting level both the server's level,
 * the band from the server. Null when the reply's levels are not numbers.
 */
export function placedRecord(user: UserRecord, levels: Record<string, unknown> | null): UserRecord | null {
  if (!levels) return null
  const level = Number(levels.userlevel)
  const min = Number(levels.userlevelmin)
  const max = Number(levels.userlevelmax)
  if (![level, min, max].every(Number.isFinite)) return null
  return { ...user, userlevel: level, userinitlevel: level, userlevelmin: min, userlevelmax: max }
}

export interface PlacementReport {
  initlevel: unknown
  score: unknown
  graderank: unknown
  words: unknown
  wordsrate: unknown
  wordsrank: unknown
  speed: unknown
  speedrate: unknown
  speedrank: unknown
  grade: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The level in the report's circle, with one decimal (2 shows as 2.0). */
export const circleLevel = (level: unknown): string => (Number(level) || 0).toFixed(1)

/** The four lines of the placement report. */
export function reportLines(r: PlacementReport): string[] {
  const grade = Array.isArray(r.grade) ? r.grade.map(text).join(' ') : text(r.grade)
  return [
    `阅读理解正确率：${text(r.score)}%，高于系统内 ${text(r.graderank)}% 同年级用户；`,
    `词汇量：${text(r.words)}，相当于同年级美国学生的 ${text(r.wordsrate)}%，高于系统内 ${text(r.wordsrank)}% 同级用户；`,
    `阅读速度：${text(r.speed)} 词/分钟，相当于同年级美国学生的 ${text(r.speedrate)}%，高于系统内 ${text(r.speedrank)}% 同级用户；`,
    `综合评定：阅读力级别 ${text(r.initlevel)}，相当于美国学生 ${grade} 水平。`,
  ]
}

/** A reply of `reports-report_1` as a report; null when it is not a record. */
export function readReport(reply: unknown): PlacementReport | null {
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as PlacementReport) : null
}
