// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FORM, form, testServer } from '../test-utils'
import { checkSmsCode, readOutbox } from '../sms-codes'

const PUPIL1_PHONE = '13800000002'
/**
 * The URL is resolved against this test's own folder, server/routes, so `../../` lands on the
 * repository root whatever directory the tests are started from.
 */
const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

async function post(app: FastifyInstance, route: string, pairs: [string, string][]) {
  // `inject` hands the request to the app without opening a port. The body is always parsed as
  // JSON, so a route that answered anything else, even in a refusal, would make this helper throw.
  const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

/** The code of the newest outbox message to phone. */
function lastCode(app: FastifyInstance, phone: string): string {
  // Entry 0 is taken as the newest message, so the helper relies on `readOutbox` listing the
  // latest first. Without a message, or without six digits in it, the result is an empty string,
  // not an error.
  const text = readOutbox(app.config, phone)[0]?.text ?? ''
  return /\d{6}/.exec(text)?.[0] ?? ''
}

afterEach(() => {
  // Runs after failed tests as well; a Date left frozen by one test would otherwise shift the
  // waiting and expiry times of the next.
  vi.useRealTimers()
})

describe('SMS code requests', () => {
  it('answers each route with the codes the app knows', async () => {
    const app = await testServer({ devOutbox: true })
    // The order matters for the pupil's number: the refused registration returns before a code is
    // issued, so the login request after it still gets 100000. In the other order the wait of 60 s
    // would get in the way.
    const cases: [string, string, string][] = [
      ['sms-login', '13900000000', '160041'],
      ['sms-password', '13900000001', '160041'],
      ['sms-register', PUPIL1_PHONE, '160042'],
      ['sms-login', PUPIL1_PHONE, '100000'],
      ['sms-register', '16600000000', '100000'],
    ]
    for (const [route, phone, code] of cases) {
      expect((await post(app, route, [['phone', phone]])).body.code, `${route} ${phone}`).toBe(code)
    }
    expect(lastCode(app, PUPIL1_PHONE)).toMatch(/^\d{6}$/)
    // A login request for a number without a user must leave no message behind, not merely answer
    // with a refusal code.
    expect(readOutbox(app.config, '13900000000')).toEqual([])
  })

  it('sends at most one code per phone per 60 s, whatever the purpose', async () => {
    // Only Date is replaced. Real timers keep running, so awaited work inside the app can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-03-01T08:00:00Z'))
    const app = await testServer({ devOutbox: true })
    expect((await post(app, 'sms-login', [['phone', PUPIL1_PHONE]])).body.code).toBe('100000')
    vi.setSystemTime(new Date('2024-03-01T08:00:59Z'))
    // 59 s after the first code a different purpose is still refused, which shows that the wait
    // belongs to the phone and not to the purpose. The single outbox entry confirms that nothing
    // was sent; at exactly 60 s a request passes again.
    expect((await post(app, 'sms-password', [['phone', PUPIL1_PHONE]])).body.code).toBe('160031')
    expect(readOutbox(app.config, PUPIL1_PHONE)).toHaveLength(1)
    vi.setSystemTime(new Date('2024-03-01T08:01:00Z'))
    expect((await post(app, 'sms-login', [['phone', PUPIL1_PHONE]])).body.code).toBe('100000')
  })

  it('refuses malformed numbers and says so when nothing can be delivered', async () => {
    const app = await testServer({ devOutbox: false })
    // In order: empty, ten digits, a second digit of 2, twelve digits, and a letter in the last
    // place. Each must fail as bad input with 400, not with a reply code.
    for (const phone of ['', '1380000000', '12800000000', '138000000021', '1380000000a']) {
      expect((await post(app, 'sms-login', [['phone', phone]])).status, phone).toBe(400)
    }
    expect((await post(app, 'sms-login', [['phone', PUPIL1_PHONE]])).body.code).toBe('160050')
    const page = await app.inject({ method: 'GET', url: '/dev/outbox' })
    expect(page.statusCode).toBe(404)
  })

  it('shows the outbox at the address the README names, as a page and as a list', async () => {
    const readme = fs.readFileSync(path.join(REPO_ROOT, 'README.md'), 'utf8')
    // Takes the first backquoted text after "SMS codes", and only if it starts with a slash.
    // Moving the page or rewording that README passage therefore breaks this test, which keeps the
    // two in step.
    const address = /SMS codes[^`]*`(\/[^`]+)`/.exec(readme)?.[1]
    expect(address).toBe('/dev/outbox')
    const app = await testServer({ devOutbox: true })
    await post(app, 'sms-login', [['phone', PUPIL1_PHONE]])
    const page = await app.inject({ method: 'GET', url: address! })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain(lastCode(app, PUPIL1_PHONE))
    const json = await app.inject({ method: 'GET', url: `${address}?format=json&phone=${PUPIL1_PHONE}` })
    expect(json.json()).toHaveLength(1)
  })

  it.each([
    ['another machine', '192.168.1.20', 403],
    ['an IPv6 address of another machine', 'fe80::1', 403],
    ['this machine over IPv6', '::1', 200],
    ['this machine as a mapped IPv4 address', '::ffff:127.0.0.1', 200],
  ])('answers the outbox to %s with %i', async (_case, remoteAddress, status) => {
    const app = await testServer({ devOutbox: true })
    await post(app, 'sms-login', [['phone', PUPIL1_PHONE]])
    // `remoteAddress` sets the peer address the app sees for the injected request, so callers from
    // other machines can be played without a network.
    const res = await app.inject({ method: 'GET', url: '/dev/outbox?format=json', remoteAddress })
    expect(res.statusCode).toBe(status)
    if (status !== 200) expect(res.body).not.toContain(lastCode(app, PUPIL1_PHONE))
  })
})

describe('checking a code', () => {
  it('accepts the right code once, and any check uses the code up', async () => {
    const app = await testServer({ devOutbox: true })
    await post(app, 'sms-login', [['phone', PUPIL1_PHONE]])
    const code = lastCode(app, PUPIL1_PHONE)
    // Picks a six-digit value that is sure to differ from the real code, even if that happens to
    // be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    // Neither the wrong purpose nor a five-digit entry spends the code, since the correct check
    // that follows still succeeds. That success does spend it, so the repeat fails.
    expect(checkSmsCode(app.db, PUPIL1_PHONE, 'password', code)).toBe(false)
    expect(checkSmsCode(app.db, PUPIL1_PHONE, 'login', '12345')).toBe(false)
    expect(checkSmsCode(app.db, PUPIL1_PHONE, 'login', code)).toBe(true)
    expect(checkSmsCode(app.db, PUPIL1_PHONE, 'login', code)).toBe(false)

    vi.useFakeTimers({ toFake: ['Date'] })
    // The fake clock starts at the real time; 61 s more gets past the wait of 60 s per phone, so a
    // second code can be issued.
    vi.setSystemTime(Date.now() + 61_000)
    await post(app, 'sms-login', [['phone', PUPIL1_PHONE]])
    const second = lastCode(app, PUPIL1_PHONE)
    // If the second code happens to equal `wrong`, the first code is used instead, as it is known
    // to differ from `wrong`. A wrong six-digit guess spends the code, so the right one fails on
    // the next line.
    expect(checkSmsCode(app.db, PUPIL1_PHONE, 'login', second === wrong ? code : wrong)).toBe(false)
    expect(checkSmsCode(app.db, PUPIL1_PHONE, 'login', second)).toBe(false)
  })

  it('lets a code run out after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-03-01T08:00:00Z'))
    const app = await testServer({ devOutbox: true })
    await post(app, 'sms-login', [['phone', PUPIL1_PHONE]])
    // Exactly 300 s after issue the code is already refused, so the limit itself no longer counts
    // as valid.
    vi.setSystemTime(new Date('2024-03-01T08:05:00Z'))
    expect(checkSmsCode(app.db, PUPIL1_PHONE, 'login', lastCode(app, PUPIL1_PHONE))).toBe(false)
  })
})
