/**
 * Scoring of a multiple-choice paper, shared by the app's result screens and the server,
 * which scores every submission itself. Pure and free of app imports, so that the server
 * can load it as it is.
 */

export const CHOICES = ['A', 'B', 'C', 'D'] as const
export type Choice = (typeof CHOICES)[number]

export const isChoice = (v: unknown): v is Choice => typeof v === 'string' && (CHOICES as readonly string[]).includes(v)

/** A number as text with two decimals (0.005 rounds up). */
export function twoDecimals(n: number): string {
  return (Math.round((n + Number.EPSILON) * 100) / 100).toFixed(2)
}

/** What one right answer is worth: 100 / N with two decimals, as text. */
export function questionWorth(count: number): string {
  return count > 0 ? twoDecimals(100 / count) : '0.00'
}

/** The score from the count of right answers (never from adding worths): two decimals, as text. */
export function scoreOf(right: number, count: number): string {
  return count > 0 ? twoDecimals((right / count) * 100) : '0.00'
}

/** The score as shown: a whole number (66.67 shows as 67). */
export const shownScore = (score: string | number): number => Math.round(Number(score) || 0)

export interface Marked {
  /** per question id: the worth as text when right, 0 when wrong */
  scores: Record<string, string | 0>
  right: number
  count: number
  score: string
}

/**
 * Marks responses (question id -> letter) against answers (question id -> letter), in the
 * answers' order: a question is right only when its response equals its answer.
 */
export function markPaper(
  answers: Readonly<Record<string, string>>,
  responses: Readonly<Record<string, unknown>>,
): Marked {
  const ids = Object.keys(answers)
  const worth = questionWorth(ids.length)
  const scores: Record<string, string | 0> = {}
  let right = 0
  for (const id of ids) {
    const ok = isChoice(responses[id]) && responses[id] === answers[id]
    scores[id] = ok ? worth : 0
    if (ok) right++
  }
  return { scores, right, count: ids.length, score: scoreOf(right, ids.length) }
}

export interface ScoreBand {
  /** the band's index, 0 (below 60) to 5 (100) */
  index: number
  /** name of the packaged picture */
  picture: 'cry' | 'puzzle' | 'thinking' | 'ok' | 'happy' | 'laugh'
  /** its endless animation */
  animation: 'shake' | 'pulse' | 'tada' | 'swing' | 'jello' | 'rubberBand'
  label: '<60' | '<70' | '<80' | '<90' | '<100' | '100'
}

const BANDS: readonly ScoreBand[] = [
  { index: 0, picture: 'cry', animation: 'shake', label: '<60' },
  { index: 1, picture: 'puzzle', animation: 'pulse', label: '<70' },
  { index: 2, picture: 'thinking', animation: 'tada', label: '<80' },
  { index: 3, picture: 'ok', animation: 'swing', label: '<90' },
  { index: 4, picture: 'happy', animation: 'jello', label: '<100' },
  { index: 5, picture: 'laugh', animation: 'rubberBand', label: '100' },
]

/** The band of a score, compared as a number. */
export function scoreBand(score: string | number): ScoreBand {
  const s = Number(score) || 0
  if (s >= 100) return BANDS[5]!
  if (s >= 90) return BANDS[4]!
  if (s >= 80) return BANDS[3]!
  if (s >= 70) return BANDS[2]!
  if (s >= 60) return BANDS[1]!
  return BANDS[0]!
}
