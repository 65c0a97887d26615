// The word challenge: `vocabulary-wordlist` gives words to ask, `vocabulary-rankscore`
// {data[score]} keeps a run without a miss (each user's best counts) and answers its place
// from 0, `vocabulary-ranklist` gives the top 20. Users are ranked within their school, or
// among all users when they have none; of equal scores the earlier ranks higher.
import type { RouteModule } from '../registry'
import type { Db } from '../types'
import type { UserRow } from '../users'
import { drawWords } from '../word-pool'

export const WORDLIST_SIZE = 60
export const RANKLIST_SIZE = 20
/** A run of ten right answers earns 100 to 200 points each. */
export const SCORE_RANGE = { min: 1000, max: 2000 } as const

/** The SQL condition and value that limit a query to the user's ranking group. */
function groupOf(user: UserRow): { where: string; params: unknown[] } {
  return user.userschoolid > 0
    ? { where: 'u.userschoolid = ?', params: [user.userschoolid] }
    : { where: '1 = 1', params: [] }
}

export function rankList(db: Db, user: UserRow) {
  const group = groupOf(user)
  return db
    .prepare(
      `SELECT u.username, u.photo, s.wr_score, s.wr_time FROM word_challenge_scores s
       JOIN users u ON u.userid = s.userid WHERE ${group.where}
       ORDER BY s.wr_score DESC, s.wr_time ASC, s.userid ASC LIMIT ${RANKLIST_SIZE}`,
    )
    .all(...group.params)
}

/** Keeps the score when it is the user's best and gives the run's place among the others' bests. */
export function keepScore(db: Db, user: UserRow, score: number, now = Math.floor(Date.now() / 1000)): number {
  const group = groupOf(user)
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO word_challenge_scores (userid, wr_score, wr_time) VALUES (?, ?, ?)
       ON CONFLICT(userid) DO UPDATE SET wr_score = excluded.wr_score, wr_time = excluded.wr_time
       WHERE excluded.wr_score > word_challenge_scores.wr_score`,
    ).run(user.userid, score, now)
    // an equal score of another user was made earlier, so it ranks above this run
    const row = db
      .prepare(
        `SELECT COUNT(*) AS above FROM word_challenge_scores s JOIN users u ON u.userid = s.userid
         WHERE ${group.where} AND s.userid <> ? AND s.wr_score >= ?`,
      )
      .get(...group.params, user.userid, score) as { above: number }
    return row.above
  })()
}

const vocabularyRoutes: RouteModule = (r) => {
  r.route('vocabulary-wordlist', () => drawWords(WORDLIST_SIZE), { auth: 'user' })
  r.route('vocabulary-ranklist', ({ db, user }) => rankList(db, user), { auth: 'user' })
  r.route(
    'vocabulary-rankscore',
    ({ db, user, input }) => {
      const score = input.record('data').int('score', SCORE_RANGE)
      return { rank: keepScore(db, user, score) }
    },
    { auth: 'user' },
  )
}

export default vocabularyRoutes
