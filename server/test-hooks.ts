// Test-only endpoints, registered only when the testHooks setting is on:
//   POST /__test/script        {service, reply, status?, match?, times?, delayMs?}  queue a stand-in reply
//   POST /__test/script/clear  {service?}                                          drop scripted replies
//   GET  /__test/log[?route=]                                                      the API request log
//   POST /__test/log/clear
//   POST /__test/token         {username}                                          sign a user in: {userid, token}
//   POST /__test/clock         {now?}                                             set the server clock of the daily
//                              rewards to `now` (unix seconds; it runs on from there), or back without one
//   POST /__test/mooc-log      {username, catid, ml_progress, ml_punchdaily, daysAgo?}  set a course log
//                              (last check-in daysAgo days before now; none without daysAgo)
import type { FastifyInstance } from 'fastify'
import { issueToken } from './auth'
import { STAND_INS } from './ext/index'
import type { ScriptBook } from './ext/scripts'
import { badRequest, notFound } from './http'
import { setCourseLog } from './routes/mooc'
import { setServerClock } from './clock'
import { getUserByName } from './users'
import { Input, isRecord } from './validate'

export function registerTestHooks(app: FastifyInstance, scripts: ScriptBook): void {
  const services = new Set(STAND_INS.map((s) => s.service))

  app.post('/__test/script', async (request) => {
    const body = new Input(request.body)
    const service = body.string('service', { max: 50 })
    if (!services.has(service)) throw badRequest(`unknown service: ${service}`)
    const match = body.raw('match')
    if (match !== undefined && !isRecord(match)) throw badRequest('match must be a record')
    scripts.add(service, {
      reply: body.raw('reply') ?? null,
      status: body.optInt('status', 200, { min: 100, max: 599 }),
      match: Object.fromEntries(Object.entries(match ?? {}).map(([k, v]) => [k, String(v)])),
      times: body.has('times') ? body.int('times', { min: 1 }) : undefined,
      delayMs: body.optInt('delayMs', 0, { min: 0, max: 120_000 }),
    })
    return { ok: true }
  })

  app.post('/__test/script/clear', async (request) => {
    const body = new Input(request.body)
    scripts.clear(body.has('service') ? body.string('service') : undefined)
    return { ok: true }
  })

  app.get('/__test/log', async (request) => {
    const route = new Input(request.query).optString('route')
    return route ? app.requestLog.filter((e) => e.route === route) : app.requestLog
  })

  app.post('/__test/log/clear', async () => {
    app.requestLog.length = 0
    return { ok: true }
  })

  app.post('/__test/token', async (request) => {
    const username = new Input(request.body).string('username', { max: 100 })
    const user = getUserByName(app.db, username)
    if (!user) throw notFound('no such user')
    return { userid: user.userid, token: issueToken(app.db, user.userid) }
  })

  app.post('/__test/clock', async (request) => {
    const body = new Input(request.body)
    setServerClock(body.has('now') ? body.int('now', { min: 0 }) : null)
    return { ok: true }
  })

  app.post('/__test/mooc-log', async (request) => {
    const body = new Input(request.body)
    const user = getUserByName(app.db, body.string('username', { max: 100 }))
    if (!user) throw notFound('no such user')
    const daysAgo = body.has('daysAgo') ? body.number('daysAgo', { min: 0 }) : null
    setCourseLog(app.db, user.userid, body.id('catid'), {
      ml_progress: body.int('ml_progress', { min: 0 }),
      ml_punchdaily: body.int('ml_punchdaily', { min: 0 }),
      ml_punchtime: daysAgo === null ? null : Math.floor(Date.now() / 1000 - daysAgo * 86_400),
    })
    return { ok: true }
  })
}
