// The server dictionary of the dictionary page: `tools-dict` {term} gives the shipped word
// list's HTML entries of a word, or empty text when it has none. Open to everyone (no `user`).
import { dictEntries } from '../dictionary-entries'
import type { RouteModule } from '../registry'

export const TERM_MOST = 64

const dictionaryRoutes: RouteModule = (r) => {
  r.route('tools-dict', ({ input, config }) => {
    const term = input.string('term', { max: TERM_MOST, allowEmpty: true })
    return dictEntries(term, config.testHooks)
  })
}

export default dictionaryRoutes
