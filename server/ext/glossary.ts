// The dictionary stand-ins' word list: a handful of hand-written entries, then the generated
// English–Chinese list of every word of the demo books (server/assets/ext/wordlist.json,
// made by scripts/gen-word-list.ts from CC-CEDICT, WordNet and espeak-ng).
import fs from 'node:fs'
import path from 'node:path'
import { ASSETS_DIR } from '../config'

/**
 * One headword. `word` is the lookup key and must be lower case with straight apostrophes, because
 * lookUp brings a query to that form before comparing. `exchange` maps the name of a form to its
 * spellings, and is empty when there are none.
 */
export interface GlossaryEntry {
  word: string
  ph_en: string
  ph_am: string
  parts: { part: string; means: string[] }[]
  exchange: Record<string, string[]>
}

/**
 * These entries win over generated ones for the same word and come first in suggestions, so their
 * order here is visible to callers.
 */
const HAND_WRITTEN: readonly GlossaryEntry[] = [
  {
    word: 'apple',
    ph_en: 'ˈæpl',
    ph_am: 'ˈæpl',
    parts: [{ part: 'n.', means: ['苹果', '苹果树'] }],
    exchange: { word_pl: ['apples'] },
  },
  {
    word: 'book',
    ph_en: 'bʊk',
    ph_am: 'bʊk',
    parts: [
      { part: 'n.', means: ['书', '本子'] },
      { part: 'v.', means: ['预订'] },
    ],
    exchange: {
      word_pl: ['books'],
      word_past: ['booked'],
      word_done: ['booked'],
      word_ing: ['booking'],
      word_third: ['books'],
    },
  },
  { word: 'cat', ph_en: 'kæt', ph_am: 'kæt', parts: [{ part: 'n.', means: ['猫'] }], exchange: { word_pl: ['cats'] } },
  { word: 'dog', ph_en: 'dɒɡ', ph_am: 'dɔːɡ', parts: [{ part: 'n.', means: ['狗'] }], exchange: { word_pl: ['dogs'] } },
  {
    word: 'happy',
    ph_en: 'ˈhæpi',
    ph_am: 'ˈhæpi',
    parts: [{ part: 'adj.', means: ['快乐的', '幸福的'] }],
    exchange: { word_er: ['happier'], word_est: ['happiest'] },
  },
  {
    word: 'read',
    ph_en: 'riːd',
    ph_am: 'riːd',
    parts: [{ part: 'v.', means: ['读', '阅读', '朗读'] }],
    exchange: { word_past: ['read'], word_done: ['read'], word_ing: ['reading'], word_third: ['reads'] },
  },
  {
    word: 'reading',
    ph_en: 'ˈriːdɪŋ',
    ph_am: 'ˈriːdɪŋ',
    parts: [{ part: 'n.', means: ['阅读', '读物'] }],
    exchange: {},
  },
  {
    word: 'run',
    ph_en: 'rʌn',
    ph_am: 'rʌn',
    parts: [{ part: 'v.', means: ['跑', '运行'] }],
    exchange: { word_past: ['ran'], word_done: ['run'], word_ing: ['running'], word_third: ['runs'] },
  },
  {
    word: 'tree',
    ph_en: 'triː',
    ph_am: 'triː',
    parts: [{ part: 'n.', means: ['树'] }],
    exchange: { word_pl: ['trees'] },
  },
  {
    word: 'water',
    ph_en: 'ˈwɔːtə(r)',
    ph_am: 'ˈwɔːtər',
    parts: [
      { part: 'n.', means: ['水'] },
      { part: 'v.', means: ['浇水'] },
    ],
    exchange: { word_past: ['watered'], word_done: ['watered'], word_ing: ['watering'], word_third: ['waters'] },
  },
]

export const WORD_LIST_FILE = path.join(ASSETS_DIR, 'ext', 'wordlist.json')

/**
 * Runs while the module loads, so a missing or malformed file is logged and gives an empty list; a
 * throw here would fail every module that imports the glossary. The hand-written words still work
 * then.
 */
function loadWordList(): GlossaryEntry[] {
  try {
    const list = JSON.parse(fs.readFileSync(WORD_LIST_FILE, 'utf8')) as { words?: GlossaryEntry[] }
    return Array.isArray(list.words) ? list.words : []
  } catch (err) {
    console.error('word list not loaded', err)
    return []
  }
}

/**
 * Generated entries for these words are left out. Otherwise a suggestion would show the word
 * twice, and the map below, where the last of two equal keys stays, would answer with the
 * generated entry.
 */
const own = new Set(HAND_WRITTEN.map((e) => e.word))
/**
 * Built once at load: a regenerated word list is seen only after a restart.
 */
export const GLOSSARY: readonly GlossaryEntry[] = [...HAND_WRITTEN, ...loadWordList().filter((e) => !own.has(e.word))]
const byWord = new Map(GLOSSARY.map((e) => [e.word, e]))

/** The entry of a word as the reader sends it (any case; a curly apostrophe counts as a straight one). */
export function lookUp(word: unknown): GlossaryEntry | undefined {
  // The value comes straight from request fields and may be of another type, hence the String
  // call. The exact text is tried before the stripped one, so an entry that itself begins or ends
  // with an apostrophe can still be found.
  const w = String(word ?? '')
    .trim()
    .toLowerCase()
    .replace(/\u2019/g, "'")
  // quotation marks written as apostrophes are not part of the word
  return byWord.get(w) ?? byWord.get(w.replace(/^'+|'+$/g, ''))
}
