/** Page scores and the four values of a slide reading: accuracy, completeness, fluency, total. */
import { decodeEntities } from '@/core/helpers'
import type { EditionPolicy } from './policy'
import { wordDiff } from './wordDiff'

/**
 * The text a slide is scored against: the slide text without its tags, entities decoded,
 * so that markup never counts as words.
 */
export function referenceText(slideText: unknown): string {
  if (typeof slideText !== 'string' || !slideText) return ''
  const noTags = slideText.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, ' ')
  return decodeEntities(noTags)
    .replace(/[ \t]+/g, ' ')
    .trim()
}

/** Words of a reference text: line feeds count as spaces, pieces between single spaces. */
export function getWordCount(text: string): number {
  const t = String(text ?? '')
    .replace(/\n/g, ' ')
    .trim()
    .replace(/ {2,}/g, ' ')
  return t ? t.split(' ').length : 0
}

/** Items between blanks of the marked texts once their tags are removed. */
export function markedWordCount(lines: readonly (string | null | undefined)[]): number {
  const text = lines
    .filter((l): l is string => typeof l === 'string')
    .join(' ')
    .replace(/<[^>]*>/g, '')
  return text.split(/\s+/).filter(Boolean).length
}

/** The rate as 0 to 100, 0 taken as 1, with the square-root curve below 60. */
function curved(rate: number): number {
  let s = rate * 100
  if (!s || Number.isNaN(s)) s = 1
  return s < 60 ? Math.sqrt(s) * 10 : s
}

export interface PageScore {
  /** the marked text shown in the slide's text box, ending with "." */
  line: string
  score: number
  words: number
}

/** Score of a final text against a slide's reference; null when the slide has nothing to read. */
export function pageScore(policy: EditionPolicy, slideText: unknown, heard: string): PageScore | null {
  const ref = referenceText(slideText)
  if (!ref) return null
  const r = wordDiff(ref, heard)
  let s = curved(r.rate)
  if (policy.lengthRatio && r.rate * 100 < 60) {
    const ratio = Math.min(1, String(heard ?? '').length / ref.length)
    s = Math.round(s * ratio)
  }
  return { line: `${r.str.trim()}.`, score: Math.round(s), words: getWordCount(ref) }
}

/** Score of a partial text: the curve without the length ratio; null without a reference. */
export function partialScore(slideText: unknown, heard: string): number | null {
  const ref = referenceText(slideText)
  if (!ref) return null
  return Math.round(curved(wordDiff(ref, heard).rate))
}

/** Mean of the page scores above 0, rounded; 0 when there is none. */
export function averageScore(scores: readonly (number | null | undefined)[]): number {
  const good = scores.filter((s): s is number => typeof s === 'number' && s > 0)
  return good.length ? Math.round(good.reduce((a, b) => a + b, 0) / good.length) : 0
}

export interface ScoreInput {
  scores: readonly (number | null | undefined)[]
  /** indexes of the recorded slides */
  recorded: readonly number[]
  /** slide end times of the model audio */
  timeline: readonly number[]
  /** texts of the slides */
  texts: readonly unknown[]
  pictures: number
  /** total recording time in whole seconds */
  duration: number
}

/** Model time of the recorded slides, the running total rounded after each slide; 0 when the timeline lacks one. */
export function modelTime(recorded: readonly number[], timeline: readonly number[]): number {
  let total = 0
  for (const k of [...recorded].sort((a, b) => a - b)) {
    const span = (timeline[k] ?? NaN) - (k > 0 ? (timeline[k - 1] ?? NaN) : 0)
    total = Math.round(total + span)
  }
  return Number.isNaN(total) ? 0 : total
}

/** [accuracy, completeness, fluency, total], or null when no slide has a score. */
export function getScores(policy: EditionPolicy, input: ScoreInput): [number, number, number, number] | null {
  if (!input.scores.some((s) => typeof s === 'number')) return null
  const model = modelTime(input.recorded, input.timeline)
  const scored = input.scores.filter((s) => typeof s === 'number' && s > 0).length
  const texts = input.texts.filter((t) => referenceText(t)).length
  const base = Math.min(texts, input.pictures)
  const completeness = base > 0 ? Math.round((scored / base) * 100) : 0
  // no model time gives no fluency, also when nothing was recorded either
  const fluency = model > 0 ? (input.duration > 0 ? Math.round((model / input.duration) * 120) : 100) : 0
  const cap = (v: number) => Math.min(100, v)
  const accuracy = cap(averageScore(input.scores))
  const c = cap(completeness)
  const f = cap(fluency)
  let total = Math.round((accuracy * c) / 100)
  if (policy.fluencyInTotal) total = Math.min(100, total + Math.round(f / 10))
  return [accuracy, c, f, total]
}
