/*
 * Suggests glossary words that begin with the typed text, in glossary order, each with its
 * meanings joined into one line.
 */
import { GLOSSARY } from './glossary'
import type { StandIn } from './types'

/** the service gives five suggestions at most, whatever `nums` asks */
export const SUGGESTIONS_MOST = 5

/** Word suggestions: GET interface/index.php?c=word&m=getsuggest&nums=5&word=.. */
export const suggestStandIn: StandIn = {
  service: 'suggest',
  base: '/ext/suggest/',
  fallback: ({ fields }) => {
    const prefix = String(fields.word ?? '')
      .trim()
      .toLowerCase()
    // Absent, non-numeric or 0 gives 5; 9 is cut to 5 and -2 raised to 1.
    const nums = Math.max(1, Math.min(SUGGESTIONS_MOST, Number(fields.nums) || SUGGESTIONS_MOST))
    // Every word starts with an empty prefix, so that case is answered with no suggestions.
    const message = prefix
      ? GLOSSARY.filter((e) => e.word.startsWith(prefix))
          .slice(0, nums)
          .map((e) => ({ key: e.word, paraphrase: e.parts.map((p) => `${p.part} ${p.means.join('；')}`).join(' ') }))
      : []
    return { status: 1, message }
  },
}
