/*
 * Translates a single word by its first glossary meaning and adds phonetics and all meanings under
 * `basic`.
 */
import { lookUp } from './glossary'
import type { StandIn } from './types'

/** Translation service used as a dictionary: GET openapi.do?type=data&doctype=json&version=1.1&q=.. */
export const translateStandIn: StandIn = {
  service: 'translate',
  base: '/ext/translate/',
  fallback: ({ fields }) => {
    const query = String(fields.q ?? '')
    const entry = lookUp(query)
    // A text without an entry is echoed as its own translation, with `status_code` 1 and no
    // `basic`.
    if (!entry) return { query, errorCode: 0, status_code: 1, translation: [query] }
    return {
      query,
      errorCode: 0,
      translation: [entry.parts[0]?.means[0] ?? query],
      basic: {
        phonetic: entry.ph_am,
        explains: entry.parts.map((p) => `${p.part} ${p.means.join('；')}`),
      },
    }
  },
}
