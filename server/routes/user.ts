import { readIdentity, revokeToken, tokenIsValid } from '../auth'
import type { RouteModule } from '../registry'
import { getUserById, toUserRecord } from '../users'
import { Input } from '../validate'

const userRoutes: RouteModule = (r) => {
  // The user's current record. The app sends its whole stored record as `user`; a token
  // that does not match answers 0 and the app keeps what it has.
  r.route('user-info', ({ db, body }) => {
    const { userid, token } = readIdentity(body)
    if (!tokenIsValid(db, userid, token)) return 0
    const row = getUserById(db, userid)
    if (!row) return 0
    const sent = new Input(body).optRecord('user')
    const pushid = sent?.optString('userpushid', '', { max: 200 }) ?? ''
    if (pushid && pushid !== row.userpushid) {
      db.prepare('UPDATE users SET userpushid = ? WHERE userid = ?').run(pushid, userid)
      row.userpushid = pushid
    }
    return toUserRecord(row, token)
  })

  // Sign-out: the token the app held stops working. Answers {code: 0} whether or not it still did.
  r.route('user-logout', ({ db, body }) => {
    const { userid, token } = readIdentity(body)
    if (token) revokeToken(db, userid, token)
    return { code: 0 }
  })
}

export default userRoutes
