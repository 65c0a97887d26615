// A book's terms page: `books-terms` {id, user} (signed in) gives {wordlist, booktext,
// extended} of a catalogue book; ids outside the catalogue get the shared term list.
import { bookTerms, sharedTerms } from '../book-content'
import type { RouteModule } from '../registry'

const booksTermsRoutes: RouteModule = (r) => {
  r.route(
    'books-terms',
    ({ db, input }) => {
      const id = input.id('id')
      return bookTerms(db, id) ?? sharedTerms(db)
    },
    { auth: 'user' },
  )
}

export default booksTermsRoutes
