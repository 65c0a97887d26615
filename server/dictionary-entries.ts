// The server dictionary's entries (`tools-dict`): each word of the shipped word list as an
// HTML entry with its three kinds of link: its sound file (sound://<word>.SPX, served by the
// site as tools/dictionary/<word>.mp3), cross-references to its inflected forms and related
// words ("/" + word) and an anchor to its meanings ("/#...").
import { GLOSSARY, lookUp, type GlossaryEntry } from './ext/glossary'

export interface DictEntry {
  translation: string
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const FORM_LABELS: Record<string, string> = {
  word_pl: '复数',
  word_past: '过去式',
  word_done: '过去分词',
  word_ing: '现在分词',
  word_third: '第三人称单数',
  word_er: '比较级',
  word_est: '最高级',
}

const RELATED_MOST = 5

let baseForms: Map<string, string[]> | undefined

/** The headwords a word is an inflected form of ("boots" → boot). */
function basesOf(word: string): string[] {
  if (!baseForms) {
    baseForms = new Map()
    for (const entry of GLOSSARY) {
      for (const forms of Object.values(entry.exchange ?? {})) {
        for (const form of forms ?? []) {
          if (form === entry.word) continue
          const list = baseForms.get(form) ?? []
          if (!list.includes(entry.word)) list.push(entry.word)
          baseForms.set(form, list)
        }
      }
    }
  }
  return baseForms.get(word) ?? []
}

/** Words of the list related to an entry: what it is a form of, then longer words built on it. */
function relatedOf(entry: GlossaryEntry, forms: ReadonlySet<string>): string[] {
  const related = basesOf(entry.word)
  for (const other of GLOSSARY) {
    if (related.length >= RELATED_MOST) break
    const w = other.word
    if (w !== entry.word && w.length > entry.word.length + 1 && w.startsWith(entry.word) && !forms.has(w)) {
      related.push(w)
    }
  }
  return related.slice(0, RELATED_MOST)
}

const link = (word: string): string => `<a href="/${encodeURIComponent(word)}">${escapeHtml(word)}</a>`

/** The entry of one word of the list as HTML. */
export function entryHtml(entry: GlossaryEntry): string {
  const w = escapeHtml(entry.word)
  const anchor = `od-${entry.word.replace(/[^a-z0-9]+/gi, '-')}-senses`
  const forms = Object.entries(entry.exchange ?? {}).flatMap(([key, list]) =>
    (list ?? [])
      .slice(0, 1)
      .filter((form) => form !== entry.word)
      .map((form) => ({ label: FORM_LABELS[key] ?? key, form })),
  )
  const formWords = new Set(forms.map((f) => f.form))
  const related = relatedOf(entry, formWords)
  const phonetic = [
    entry.ph_en ? `英 /${escapeHtml(entry.ph_en)}/` : '',
    entry.ph_am ? `美 /${escapeHtml(entry.ph_am)}/` : '',
  ]
    .filter(Boolean)
    .join(' ')
  const parts = entry.parts
    .map((p) => `<p class="od-sense"><b>${escapeHtml(p.part)}</b> ${escapeHtml(p.means.join('；'))}</p>`)
    .join('')
  return [
    `<div class="od-entry">`,
    `<h3 class="od-hw">${w}</h3>`,
    `<p class="od-pron">${phonetic} <a class="od-sound" href="sound://${encodeURIComponent(entry.word)}.SPX">🔊</a></p>`,
    `<p class="od-nav"><a href="/#${anchor}">释义</a></p>`,
    `<div class="od-senses" id="${anchor}">${parts}</div>`,
    forms.length
      ? `<p class="od-forms">${forms.map((f) => `${escapeHtml(f.label)}: ${link(f.form)}`).join('；')}</p>`
      : '',
    related.length ? `<p class="od-related">相关: ${related.map(link).join(', ')}</p>` : '',
    `</div>`,
  ].join('')
}

/** The word that the test hooks' entry of script payloads answers to. */
export const PAYLOAD_TERM = 'payloads'

const PAYLOAD_ENTRY =
  '<div class="od-entry"><h3 class="od-hw">payloads</h3>' +
  '<script>window.__dictPayload = "script"</script>' +
  '<img src="/none.png" onerror="window.__dictPayload = \'onerror\'">' +
  '<p><a href="javascript:window.__dictPayload=\'link\'" data-testid="payload-link">javascript link</a></p>' +
  '<p onclick="window.__dictPayload = \'onclick\'">n. 载荷</p></div>'

/**
 * The entries of a term as typed: a list for a word of the list, empty text for any other.
 * With the test hooks on, the payload term answers an entry full of script payloads.
 */
export function dictEntries(term: string, testHooks = false): DictEntry[] | '' {
  if (testHooks && term.trim().toLowerCase() === PAYLOAD_TERM) return [{ translation: PAYLOAD_ENTRY }]
  const entry = lookUp(term)
  return entry ? [{ translation: entryHtml(entry) }] : ''
}
