/**
 * The word diff that scores a reading against its text: the reference words read, in the
 * order the pupil read them, with the missed reference words marked as deletions and the
 * pupil's extra words left out, and a similarity rate from the character pairs of both
 * texts. Stateless; every pair of texts gives a result.
 */
import { pairDice } from '@/core/helpers'

export interface WordDiffResult {
  /** marked text: " word" + separator for a read word, "<del> word" + separator + "</del>" for a missed one */
  str: string
  /** similarity from 0 to 1 */
  rate: number
}

/** ASCII letters and single spaces, trimmed, lower case with the first character upper case. */
export function normaliseText(text: string): string {
  const t = String(text ?? '')
    .replace(/[^A-Za-z ]+/g, ' ')
    .replace(/ {2,}/g, ' ')
    .toLowerCase()
    .trim()
  return t ? t.charAt(0).toUpperCase() + t.slice(1) : ''
}

/**
 * Dice coefficient of the character pairs of two texts compared in lower case, with the
 * spaces kept as characters (so "ice cream" and "icecream" differ).
 */
export function similaRate(first: string, second: string): number {
  const a = String(first ?? '')
    .replace(/\s+/g, ' ')
    .toLowerCase()
    .trim()
  const b = String(second ?? '')
    .replace(/\s+/g, ' ')
    .toLowerCase()
    .trim()
  return pairDice(a, b)
}

const words = (normalised: string): string[] => (normalised ? normalised.split(' ') : [])

function positions(list: readonly string[]): Map<string, number[]> {
  // a Map, so that words such as "constructor" or "__proto__" are keys like any other
  const table = new Map<string, number[]>()
  list.forEach((w, i) => {
    const at = table.get(w)
    if (at) at.push(i)
    else table.set(w, [i])
  })
  return table
}

/**
 * Pairs heard words with reference words: words found exactly once in each text, then
 * unpaired neighbours of paired words, forwards and then backwards. Gives, for each list,
 * the partner's index or -1.
 */
export function matchWords(ref: readonly string[], heard: readonly string[]): { ref: Int32Array; heard: Int32Array } {
  const pr = new Int32Array(ref.length).fill(-1)
  const ph = new Int32Array(heard.length).fill(-1)
  const rt = positions(ref)
  for (const [w, hs] of positions(heard)) {
    const rs = rt.get(w)
    if (hs.length === 1 && rs?.length === 1) {
      ph[hs[0]!] = rs[0]!
      pr[rs[0]!] = hs[0]!
    }
  }
  for (let i = 0; i < heard.length - 1; i++) {
    const k = ph[i]!
    if (k < 0 || ph[i + 1]! >= 0 || k + 1 >= ref.length || pr[k + 1]! >= 0) continue
    if (heard[i + 1] === ref[k + 1]) {
      ph[i + 1] = k + 1
      pr[k + 1] = i + 1
    }
  }
  for (let i = heard.length - 1; i > 0; i--) {
    const k = ph[i]!
    if (k <= 0 || ph[i - 1]! >= 0 || pr[k - 1]! >= 0) continue
    if (heard[i - 1] === ref[k - 1]) {
      ph[i - 1] = k - 1
      pr[k - 1] = i - 1
    }
  }
  return { ref: pr, heard: ph }
}

const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }
const escapeWord = (w: string): string => w.replace(/[&<>"]/g, (c) => ENTITY[c]!)
const separator = (i: number, count: number): string => (i === count - 1 ? '\n' : ' ')

/** Compares the reference text of a page with the text recognised from the reading. */
export function wordDiff(reference: string, heard: string): WordDiffResult {
  const refText = normaliseText(reference)
  const heardText = normaliseText(heard)
  const rate = similaRate(refText, heardText)
  const R = words(refText)
  const H = words(heardText)
  const pair = matchWords(R, H)
  const parts: string[] = []
  const missed = (j: number): void => {
    parts.push('<del> ', escapeWord(R[j]!), separator(j, R.length), '</del>')
  }
  const missedFrom = (start: number): void => {
    for (let j = start; j < R.length && pair.ref[j]! < 0; j++) missed(j)
  }
  if (!H.length) {
    for (let j = 0; j < R.length; j++) missed(j)
  } else {
    if (pair.heard[0]! < 0) missedFrom(0)
    for (let i = 0; i < H.length; i++) {
      const k = pair.heard[i]!
      if (k < 0) continue
      parts.push(' ', H[i]!, separator(i, H.length))
      missedFrom(k + 1)
    }
  }
  return { str: parts.join(''), rate }
}
