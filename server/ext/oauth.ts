// Stand-in of the outside sign-in services (WeChat and Apple). Signing in with it stands
// for a person signing in to that service on the device: it answers the account's code,
// which the app hands the API with the account's id.
//   POST /ext/oauth/weixin/authorize  {unionid}  -> {authcode, expires_in}
//   POST /ext/oauth/apple/authorize   {appleid}  -> {authcode, expires_in}
import type { FastifyInstance } from 'fastify'
import { issueOutsideCode, OUTSIDE_CODE_TTL_MS, type OutsideProvider } from '../outside-codes'
import { Input } from '../validate'

export const OAUTH_BASE = '/ext/oauth/'

const ID_FIELD: Record<OutsideProvider, string> = { weixin: 'unionid', apple: 'appleid' }

export function registerOauthStandIn(app: FastifyInstance): void {
  for (const provider of Object.keys(ID_FIELD) as OutsideProvider[]) {
    app.post(`${OAUTH_BASE}${provider}/authorize`, async (request) => {
      const input = new Input({ ...(request.query as object), ...(request.body as object) })
      const id = input.string(ID_FIELD[provider], { max: 200 }).trim()
      return { authcode: issueOutsideCode(app.db, provider, id), expires_in: OUTSIDE_CODE_TTL_MS / 1000 }
    })
  }
}
