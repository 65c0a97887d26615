import type { RouteModule } from '../registry'

const booksRoutes: RouteModule = (r) => {
  // The numeric ids of the books the user has taken a quiz on, oldest first.
  r.route(
    'books-tested',
    ({ db, user }) => {
      const rows = db
        .prepare('SELECT itemid FROM tested WHERE userid = ? ORDER BY created, itemid')
        .all(user.userid) as { itemid: number }[]
      return rows.map((row) => row.itemid)
    },
    { auth: 'user' },
  )
}

export default booksRoutes
