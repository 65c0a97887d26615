// Coins and trophies: `coins-accountlist` (the user's coin history from the ledger, newest
// first), `trophy-default` (the pupil's certificates) and `trophy-diploma` (a certificate as
// a picture, for its pupil or a teacher of the pupil's school).
import { certificateDataUrl } from '../certificates'
import { clockText } from '../clock'
import { history } from '../coins'
import { forbidden, notFound } from '../http'
import type { RouteModule } from '../registry'
import { getUserById, isTeacher } from '../users'

const SITE_NAME = 'QUILLMERE'

interface TrophyRow {
  trophy_id: number
  userid: number
  trophy_type: number
  trophy_content: string
  trophy_rank: number
  trophy_time: string
  trophy_image: string
  username: string
}

const signed = (n: number): string => (n > 0 ? `+${n}` : String(n))

const rewardsRoutes: RouteModule = (r) => {
  // {userid, token} → [{br_rules, bh_coins, bh_time}]
  r.route(
    'coins-accountlist',
    ({ db, user, config }) =>
      history(db, user.userid).map((row) => ({
        br_rules: row.br_rules,
        bh_coins: signed(row.bh_coins),
        bh_time: clockText(row.created, config.dayOffsetMinutes),
      })),
    { auth: 'user' },
  )

  // {userid, token} → [TrophyRecord], newest first
  r.route(
    'trophy-default',
    ({ db, user }) =>
      db
        .prepare(
          `SELECT trophy_id, trophy_type, trophy_content, trophy_rank, trophy_time, trophy_image, username
           FROM trophies WHERE userid = ? ORDER BY created DESC, trophy_id DESC`,
        )
        .all(user.userid),
    { auth: 'user' },
  )

  // {tid, user} → {data: the certificate as a picture in a data address}
  r.route(
    'trophy-diploma',
    ({ db, input, user }) => {
      const row = db.prepare('SELECT * FROM trophies WHERE trophy_id = ?').get(input.id('tid')) as TrophyRow | undefined
      if (!row) throw notFound('no such certificate')
      if (row.userid !== user.userid) {
        const owner = getUserById(db, row.userid)
        const sameSchool = owner !== undefined && owner.userschoolid > 0 && owner.userschoolid === user.userschoolid
        if (!sameSchool || !isTeacher(user)) throw forbidden('a certificate is shown to its pupil and the school')
      }
      const school = db
        .prepare('SELECT s.schoolname FROM schools s JOIN users u ON u.userschoolid = s.schoolid WHERE u.userid = ?')
        .get(row.userid) as { schoolname: string } | undefined
      return { data: certificateDataUrl(row, school?.schoolname || SITE_NAME) }
    },
    { auth: 'user' },
  )
}

export default rewardsRoutes
