// The book detail page's routes: the book's abstract, themes, quiz mark and cover
// (`books-detail`), and whether a pupil may take a book quiz now (`exams-check`).
import type { FastifyRequest } from 'fastify'
import { authenticate } from '../auth'
import type { Db } from '../types'
import { coverFolder } from '../demo/catalogue'
import { notFound } from '../http'
import { failsToday, MAX_FAILS_PER_DAY } from '../quiz-days'
import type { RouteModule } from '../registry'
import type { UserRow } from '../users'
import { isRecord } from '../validate'

/** Fields that go out as text, as the catalogue holds them. */
const TEXT_FIELDS = ['itemid', 'interestlevel', 'pagecount', 'termcount'] as const

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/**
 * The user the request names, when its token matches; null for a guest (no id), a bad token
 * or a malformed identity. The detail page is open to everyone, so none of these refuses.
 */
function optionalUser(db: Db, body: Record<string, unknown>): UserRow | null {
  const user = body.user
  if (!isRecord(user) || user.userid === undefined || user.userid === '') return null
  try {
    return authenticate(db, body)
  } catch {
    return null
  }
}

const booksDetailRoutes: RouteModule = (r) => {
  // {summary, topic, tested, photo}; with `verbose` the whole record besides. `tested` is 1
  // when the signed-in user has taken the book's quiz, 0 for everyone else.
  r.route('books-detail', ({ db, input, body, request }) => {
    const id = input.id('id')
    const verbose = input.bool('verbose')
    const row = db.prepare('SELECT * FROM books WHERE itemid = ?').get(id) as Record<string, unknown> | undefined
    if (!row) throw notFound('no such book')
    const user = optionalUser(db, body)
    const tested = user
      ? db.prepare('SELECT 1 FROM tested WHERE userid = ? AND itemid = ?').get(user.userid, id) !== undefined
      : false
    const extra = {
      summary: String(row.summary ?? ''),
      topic: String(row.topic ?? ''),
      tested: tested ? 1 : 0,
      photo: `${origin(request)}/files/covers/${coverFolder(id)}/${id}.jpg`,
    }
    if (!verbose) return { itemid: String(id), ...extra }
    const record: Record<string, unknown> = { ...row }
    for (const f of TEXT_FIELDS) record[f] = String(row[f] ?? '')
    return { ...record, ...extra }
  })

  // {status: 1} when the pupil may take a quiz now; {status: 0, msg} after too many failed
  // quizzes today.
  r.route(
    'exams-check',
    ({ db, user, config }) => {
      const fails = failsToday(db, user.userid, config.dayOffsetMinutes)
      if (fails >= MAX_FAILS_PER_DAY) return { status: 0, msg: '您今天已经多次未达标，请明天再来吧 :(' }
      return { status: 1 }
    },
    { auth: 'user' },
  )
}

export default booksDetailRoutes
