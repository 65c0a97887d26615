// Demo best scores of the word challenge: school pupils and pupils of no school, so both top
// lists have rows, one pupil without a photo (finn), and one tie that the earlier run wins.
import type { Db } from '../types'

const DAY = 24 * 60 * 60

/** [userid, score, days before the seed] */
export const DEMO_WORD_SCORES: readonly (readonly [number, number, number])[] = [
  [12101, 1862, 3],
  [12102, 1745, 10],
  [12103, 1745, 2],
  [12106, 1530, 20],
  [12107, 1688, 5],
  [12109, 1402, 1],
  [10003, 1215, 7],
  [12104, 1904, 4],
  [12105, 1611, 12],
  [12108, 1377, 6],
  [12110, 1999, 30],
  [10004, 1266, 8],
]

export function seedWordScores(db: Db, now: number): void {
  const insert = db.prepare('INSERT INTO word_challenge_scores (userid, wr_score, wr_time) VALUES (?, ?, ?)')
  for (const [userid, score, days] of DEMO_WORD_SCORES) insert.run(userid, score, now - days * DAY)
}
