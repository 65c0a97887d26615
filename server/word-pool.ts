// The words the word challenge and the word battle ask, drawn from the shipped dictionary list:
// each with its American phonetics and a short Chinese gloss (the first part of speech and at
// most two of its meanings).
import { GLOSSARY } from './ext/glossary'

export interface PoolWord {
  word: string
  pronunciation: string
  definition: string
}

function poolWord(entry: (typeof GLOSSARY)[number]): PoolWord | null {
  const part = entry.parts?.find((p) => Array.isArray(p.means) && p.means.some((m) => m.trim() !== ''))
  if (!part || !/^[a-z][a-z'-]*$/i.test(entry.word)) return null
  const means = part.means.map((m) => m.trim()).filter(Boolean)
  return {
    word: entry.word,
    pronunciation: entry.ph_am || entry.ph_en || '',
    definition: `${part.part} ${means.slice(0, 2).join('；')}`.trim(),
  }
}

/** Every usable word of the list, once. */
export const WORD_POOL: readonly PoolWord[] = GLOSSARY.map(poolWord).filter((w): w is PoolWord => w !== null)

/** `count` different words at random (the whole pool when it holds fewer). */
export function drawWords(count: number, random: () => number = Math.random): PoolWord[] {
  const n = Math.min(count, WORD_POOL.length)
  const picked = new Set<number>()
  while (picked.size < n) picked.add(Math.floor(random() * WORD_POOL.length))
  return [...picked].map((i) => WORD_POOL[i]!)
}
