// Courseware records and the speech recognisers' token:
//   books-audiobook     {id, user}  the slide courseware record (noted as the user's last one)
//   courses-courseware  {id, user}  any courseware record
//   api-baidutoken      {user}      {access_token, expires_in}
import { authenticate } from '../auth'
import type { Db } from '../db'
import type { CoursewareRow } from '../demo/courseware'
import { notFound } from '../http'
import type { RouteModule } from '../registry'
import { issueAsrToken, TOKEN_LIFETIME } from '../speech/tokens'

/** A courseware row as stored: the lists as JSON text. */
type CoursewareDbRow = Omit<CoursewareRow, 'cw_pages' | 'cw_files'> & { cw_pages: string; cw_files: string }

/** The record as the app reads it; undefined for an unknown id. */
export function coursewareRecord(db: Db, id: number): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT * FROM courseware WHERE cw_id = ?').get(id) as CoursewareDbRow | undefined
  if (!row) return undefined
  return { ...row, cw_pages: JSON.parse(row.cw_pages) as unknown, cw_files: JSON.parse(row.cw_files) as unknown }
}

const coursewareRoutes: RouteModule = (r) => {
  r.route('books-audiobook', ({ db, input, body }) => {
    const id = input.id('id')
    const record = coursewareRecord(db, id)
    if (!record) throw notFound('no such courseware')
    // the sentence recogniser listens for this courseware's slides in the user's next readings
    const user = input.has('user') || input.has('userid') ? authenticate(db, body) : null
    if (user) {
      db.prepare(
        `INSERT INTO courseware_loads (userid, cw_id, loaded_at) VALUES (?, ?, ?)
         ON CONFLICT (userid) DO UPDATE SET cw_id = excluded.cw_id, loaded_at = excluded.loaded_at`,
      ).run(user.userid, id, Math.floor(Date.now() / 1000))
    }
    return record
  })

  r.route('courses-courseware', ({ db, input }) => {
    const record = coursewareRecord(db, input.id('id'))
    if (!record) throw notFound('no such courseware')
    return record
  })

  r.route(
    'api-baidutoken',
    ({ db, user }) => ({ access_token: issueAsrToken(db, user.userid), expires_in: TOKEN_LIFETIME }),
    { auth: 'user' },
  )
}

export default coursewareRoutes
