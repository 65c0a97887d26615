/**
 * The word look-up: the word under the finger, the dictionary request and reply, the card's
 * lines and the addresses of its sounds.
 */

/** Letters A–Z, a–z and the two apostrophes (' and ’). */
export function isWordChar(ch: string | undefined): boolean {
  return !!ch && /^[A-Za-z'\u2019]$/.test(ch)
}

/** The run of word characters around offset in text, or null when the character there is none. */
export function wordAt(text: string, offset: number): { word: string; start: number; end: number } | null {
  if (offset < 0 || offset >= text.length || !isWordChar(text[offset])) return null
  let start = offset
  let end = offset + 1
  while (start > 0 && isWordChar(text[start - 1])) start--
  while (end < text.length && isWordChar(text[end])) end++
  return { word: text.slice(start, end), start, end }
}

/** One key of the list, the one at floor(r × n); '' when the list is empty. */
export function pickKey(keys: readonly string[], random: () => number = Math.random): string {
  if (!keys.length) return ''
  return keys[Math.min(keys.length - 1, Math.floor(random() * keys.length))] ?? ''
}

export function dictionaryUrl(base: string, key: string, word: string): string {
  const q = new URLSearchParams({ type: 'json', key, w: word.toLowerCase() })
  return `${base}api/dictionary.php?${q.toString()}`
}

export const EXCHANGE_FORMS = [
  ['word_pl', '复数: '],
  ['word_past', '过去式: '],
  ['word_done', '过去分词: '],
  ['word_ing', '现在分词: '],
  ['word_third', '第三人称单数: '],
  ['word_er', '比较级: '],
  ['word_est', '最高级: '],
] as const

export type ExchangeForm = (typeof EXCHANGE_FORMS)[number][0]

export interface WordSymbols {
  ph_en: string
  ph_am: string
  parts: { part: string; means: string[] }[]
}

/** The card on show. */
export interface WordCard {
  word_name: string
  exchange?: Partial<Record<ExchangeForm, string[] | string>>
  symbols?: WordSymbols
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The card of a dictionary reply; null when the reply is unusable or has no headword. */
export function cardOf(reply: unknown): WordCard | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as Record<string, unknown>
  const word = text(r.word_name)
  if (!word) return null
  const card: WordCard = { word_name: word }
  if (r.exchange && typeof r.exchange === 'object') card.exchange = r.exchange as WordCard['exchange']
  const first = Array.isArray(r.symbols) ? (r.symbols[0] as Record<string, unknown> | undefined) : undefined
  if (first && typeof first === 'object') {
    const parts = Array.isArray(first.parts) ? first.parts : []
    card.symbols = {
      ph_en: text(first.ph_en),
      ph_am: text(first.ph_am),
      parts: parts
        .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
        .map((p) => ({
          part: text(p.part),
          means: Array.isArray(p.means) ? p.means.map(text).filter(Boolean) : [],
        })),
    }
  }
  return card
}

/** The inflected-form lines: label and the first form, for each form the reply fills. */
export function exchangeLines(card: WordCard): { label: string; form: string }[] {
  const ex = card.exchange
  if (!ex) return []
  const lines: { label: string; form: string }[] = []
  for (const [key, label] of EXCHANGE_FORMS) {
    const value = ex[key]
    const form = Array.isArray(value) ? text(value[0]) : text(value)
    if (form) lines.push({ label, form })
  }
  return lines
}

export function meaningLine(part: { part: string; means: string[] }): string {
  return part.means.join('；')
}

export interface SoundServices {
  /** word-audio service: audio/us/<word>.mp3 under it */
  wordAudio: string
  /** dictionary voice service: dictvoice?audio=<word>&type=1|2 under it */
  dictVoice: string
}

/**
 * The sound of a headword: no type, the US recording of the word-audio service; 1 the UK and
 * 2 the US pronunciation of the dictionary voice service. The headword comes from the
 * dictionary, so it is encoded as one path segment / query value.
 */
export function soundUrl(services: SoundServices, headword: string, type?: 1 | 2): string {
  if (type === undefined) return `${services.wordAudio}audio/us/${encodeURIComponent(headword)}.mp3`
  return `${services.dictVoice}dictvoice?${new URLSearchParams({ audio: headword, type: String(type) }).toString()}`
}

/** What the card under the finger needs of a caret position. */
export interface CaretSpot {
  node: Node
  offset: number
}

/** The caret position at a point of a document (either browser API), or null. */
export function caretAt(doc: Document, x: number, y: number): CaretSpot | null {
  const d = doc as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null
    caretRangeFromPoint?: (x: number, y: number) => Range | null
  }
  if (typeof d.caretPositionFromPoint === 'function') {
    const p = d.caretPositionFromPoint(x, y)
    return p ? { node: p.offsetNode, offset: p.offset } : null
  }
  if (typeof d.caretRangeFromPoint === 'function') {
    const r = d.caretRangeFromPoint(x, y)
    return r ? { node: r.startContainer, offset: r.startOffset } : null
  }
  return null
}

/** The word at a caret position inside a text node, with the range it covers; null elsewhere. */
export function wordAtCaret(spot: CaretSpot | null): { word: string; range: Range } | null {
  if (!spot || spot.node.nodeType !== 3) return null
  const found = wordAt((spot.node as Text).data, spot.offset)
  if (!found) return null
  const doc = spot.node.ownerDocument
  if (!doc) return null
  const range = doc.createRange()
  range.setStart(spot.node, found.start)
  range.setEnd(spot.node, found.end)
  return { word: found.word, range }
}

/** Where the highlight box goes over a word: its rectangle, 1 px wider on each side. */
export function highlightBox(rect: { left: number; top: number; width: number; height: number }) {
  return { left: rect.left - 1, top: rect.top, width: rect.width + 2, height: rect.height }
}

/** Where the box waits out of sight. */
export const PARKED_TOP = -100
export const HIGHLIGHT_MS = 500
