/*
 * Looks the request's `w` field up in the glossary and renames the entry's fields to the
 * dictionary service's shape, with phonetics and meanings under one symbol.
 */
import { lookUp } from './glossary'
import type { StandIn } from './types'

/** Online dictionary: GET api/dictionary.php?type=json&key=..&w=word. Unknown words: {}. */
export const dictStandIn: StandIn = {
  service: 'dict',
  base: '/ext/dict/',
  fallback: ({ fields }) => {
    const entry = lookUp(fields.w)
    if (!entry) return {}
    return {
      word_name: entry.word,
      exchange: entry.exchange,
      symbols: [{ ph_en: entry.ph_en, ph_am: entry.ph_am, parts: entry.parts }],
    }
  },
}
