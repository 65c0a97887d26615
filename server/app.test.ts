// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { startServer } from './app'
import { issueToken } from './auth'
import type { RouteModule } from './registry'
import { FORM, form, tempDir, testServer } from './test-utils'

// A route that answers with what it was sent, and a few that fail in known ways.
const probeRoutes: RouteModule = (r) => {
  // Returns the parsed body untouched, so a test can compare exactly what the request parser
  // produced.
  r.route('probe-echo', ({ body }) => body)
  // Reads one required nested id and one optional integer, which gives the tests both a default to
  // see and field names to look for in errors.
  r.route('probe-id', ({ input }) => ({ id: input.record('user').id('userid'), n: input.optInt('n', 7) }))
  // A falsy result, to show that 0 is sent as a reply and not taken for an empty one.
  r.route('probe-zero', () => 0)
  // The message holds text that the error test later looks for in the reply and must not find.
  r.route('probe-crash', () => {
    throw new Error('secret internals at /srv/db')
  })
}

const probe = () => testServer({}, { routes: [probeRoutes] })

const BOUNDARY = 'qmboundary'
/**
 * A part is its boundary line, its headers, a blank line and the value. It has no line break at
 * the end because sendParts adds one when it joins the parts.
 */
const textPart = (name: string, value: string) =>
  [`--${BOUNDARY}`, `Content-Disposition: form-data; name="${name}"`, '', value].join('\r\n')
const filePart = (filename: string, type: string, data: string) =>
  [
    `--${BOUNDARY}`,
    `Content-Disposition: form-data; name="file"; filename="${filename}"`,
    `Content-Type: ${type}`,
    '',
    data,
  ].join('\r\n')

/**
 * Sends the parts in the order given, which the upload cases depend on. The boundary with two
 * trailing dashes ends the body, and the empty last item adds the final line break. The request is
 * injected into the app, so no port is opened.
 */
const sendParts = (app: FastifyInstance, route: string, parts: string[]) =>
  app.inject({
    method: 'POST',
    url: `/kxapp/${route}`,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: [...parts, `--${BOUNDARY}--`, ''].join('\r\n'),
  })

/** A server with an upload route that takes one small AMR recording. */
const uploadServer = () =>
  testServer(
    {},
    {
      routes: [
        probeRoutes,
        (r) =>
          r.route(
            'probe-upload',
            ({ input, files, user }) => ({
              userid: input.json('us_data').record('user').id('userid'),
              signedIn: user?.username,
              kind: input.record('meta').string('kind'),
              files: files.map((f) => [f.fieldname, f.filename, f.mimetype, f.data.toString()]),
            }),
            { upload: { identityPart: 'us_data', maxBytes: 1024, types: ['audio/amr'] } },
          ),
      ],
    },
  )

describe('API request data', () => {
  // The pairs mix the shapes a form can take: numbered lists, `[]` keys that append, and records
  // keyed by numbers. List entry 1 of orderlist is sent before entry 0 on purpose, so the parser
  // has to order by index and not by arrival.
  const pairs: [string, string][] = [
    ['user[userid]', '10002'],
    ['user[token]', 'tok en'],
    ['courses[0][cw_id]', '5'],
    ['courses[0][cw_title]', 'A & B'],
    ['courses[1][cw_id]', '6'],
    ['assign[assignsetting][cw_pages][]', 'p1'],
    ['assign[assignsetting][cw_pages][]', 'p2'],
    ['exam[ehuseranswer][123]', 'B'],
    ['exam[ehuseranswer][77]', 'C'],
    ['orderinfo[orderlist][1][sg_count]', '2'],
    ['orderinfo[orderlist][0][sg_count]', '1'],
    ['flag', 'true'],
    ['name', '李 小明'],
  ]
  // Leaves stay strings, so '5' and 'true' are not converted. The answers keyed 123 and 77 must
  // remain a record and not turn into a long sparse list.
  const expected = {
    user: { userid: '10002', token: 'tok en' },
    courses: [{ cw_id: '5', cw_title: 'A & B' }, { cw_id: '6' }],
    assign: { assignsetting: { cw_pages: ['p1', 'p2'] } },
    exam: { ehuseranswer: { 123: 'B', 77: 'C' } },
    orderinfo: { orderlist: [{ sg_count: '1' }, { sg_count: '2' }] },
    flag: 'true',
    name: '李 小明',
  }

  it('reads bracketed keys into the same records from a POST form, a GET query and JSON', async () => {
    const app = await probe()
    const post = await app.inject({ method: 'POST', url: '/kxapp/probe-echo', headers: FORM, payload: form(pairs) })
    const get = await app.inject({ method: 'GET', url: `/kxapp/probe-echo?${form(pairs)}` })
    // The expected object itself is the JSON payload, so all three ways of sending are held to one
    // result.
    const json = await app.inject({ method: 'POST', url: '/kxapp/probe-echo', payload: expected })
    for (const res of [post, get, json]) {
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual(expected)
    }
  })

  it('reads a form sent with a charset and a multipart upload with its file', async () => {
    const app = await probe()
    const charset = await app.inject({
      method: 'POST',
      url: '/kxapp/probe-echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: 'user[userid]=3',
    })
    // The charset parameter after the content type must not stop the body from being read as a
    // form.
    expect(charset.json()).toEqual({ user: { userid: '3' } })

    const upload = await uploadServer()
    // The token has to come from this server's own database, since that is where the upload's
    // identity is checked.
    const token = issueToken(upload.db, 10002)
    // The identity part goes first because a file that arrives ahead of it is refused, as a case
    // further down shows. The `meta[kind]` part shows that bracketed names are also understood in
    // multipart text fields.
    const res = await sendParts(upload, 'probe-upload', [
      textPart('us_data', JSON.stringify({ user: { userid: 10002, token } })),
      textPart('meta[kind]', 'song'),
      filePart('rec.amr', 'audio/amr', '#!AMR\nDATA'),
    ])
    expect(res.json()).toEqual({
      userid: 10002,
      signedIn: 'pupil1',
      kind: 'song',
      files: [['file', 'rec.amr', 'audio/amr', '#!AMR\nDATA']],
    })
  })

  it('refuses more form fields than any page sends, in a body or a query', async () => {
    const app = await probe()
    // 3000 fields are refused and the 1500 below are accepted, so the limit lies somewhere
    // between; the test does not pin the exact number. A query string is held to a limit as well
    // as a body.
    const many = Array.from({ length: 3000 }, (_, i) => `k${i}=v`).join('&')
    const body = await app.inject({ method: 'POST', url: '/kxapp/probe-echo', headers: FORM, payload: many })
    const query = await app.inject({ method: 'GET', url: `/kxapp/probe-echo?${many}` })
    for (const res of [body, query]) {
      expect(res.statusCode).toBe(400)
      expect(res.json().error).toContain('fields')
    }
    const fine = Array.from({ length: 1500 }, (_, i) => `k${i}=v`).join('&')
    expect(
      (await app.inject({ method: 'POST', url: '/kxapp/probe-echo', headers: FORM, payload: fine })).statusCode,
    ).toBe(200)
  })
})

describe('uploads', () => {
  it('refuses multipart on a route that takes no files, before reading it', async () => {
    const app = await uploadServer()
    // The route was registered without an upload option, so even a well-formed multipart body gets
    // 415 instead of being echoed.
    const res = await sendParts(app, 'probe-echo', [textPart('x', 'y'), filePart('a.amr', 'audio/amr', 'DATA')])
    expect(res.statusCode).toBe(415)
  })

  // The statuses tell the causes apart: 401 when the sender is not known before the file arrives,
  // 415 for a type the route does not list, 413 for too much data or too many files. The oversized
  // file has 2048 bytes against a cap of 1024, while the two files in the last case are one byte
  // each, so there it is the count that is refused.
  it.each([
    ['no identity part', [filePart('a.amr', 'audio/amr', 'DATA')], 401],
    [
      'a wrong token',
      [
        textPart('us_data', JSON.stringify({ user: { userid: 10002, token: 'nope' } })),
        filePart('a.amr', 'audio/amr', 'D'),
      ],
      401,
    ],
    ['the file before the identity', [filePart('a.amr', 'audio/amr', 'D'), textPart('us_data', 'TOKEN')], 401],
    ['a file of another type', ['IDENTITY', filePart('a.html', 'text/html', '<script>')], 415],
    ['a file over the size cap', ['IDENTITY', filePart('a.amr', 'audio/amr', 'x'.repeat(2048))], 413],
    [
      'two files where one is taken',
      ['IDENTITY', filePart('a.amr', 'audio/amr', 'A'), filePart('b.amr', 'audio/amr', 'B')],
      413,
    ],
  ])('refuses an upload with %s', async (_case, parts, status) => {
    const app = await uploadServer()
    const token = issueToken(app.db, 10002)
    const identity = textPart('us_data', JSON.stringify({ user: { userid: 10002, token } }))
    // An IDENTITY entry stands for the whole valid identity part. It is filled in here because the
    // token exists only once this test's server is running.
    const filled = (parts as string[]).map((p) => (p === 'IDENTITY' ? identity : p.replace('TOKEN', identity)))
    const res = await sendParts(app, 'probe-upload', filled)
    expect(res.statusCode).toBe(status)
  })
})

describe('API request data, continued', () => {
  it('keeps long lists as lists and deep nesting intact', async () => {
    const app = await probe()
    // Parsers of bracketed keys often cap list indexes and nesting depth, turning long lists into
    // records or leaving deep keys unsplit. Index 299, 250 appended values and a key ten names
    // deep would show such a cap.
    const many: [string, string][] = Array.from({ length: 300 }, (_, i) => [`list[${i}][id]`, String(i)])
    const plain: [string, string][] = Array.from({ length: 250 }, (_, i) => ['ids[]', String(i)])
    const deep: [string, string] = ['a[b][c][d][e][f][g][h][i][j]', 'x']
    const res = await app.inject({
      method: 'POST',
      url: '/kxapp/probe-echo',
      headers: FORM,
      payload: form([...many, ...plain, deep]),
    })
    const body = res.json()
    expect(body.list).toHaveLength(300)
    expect(body.list[299]).toEqual({ id: '299' })
    expect(body.ids).toHaveLength(250)
    expect(body.a.b.c.d.e.f.g.h.i.j).toBe('x')
  })

  it('accepts a form body of several megabytes', async () => {
    const app = await probe()
    // This is 6,291,456 characters, well over Fastify's default body limit of 1 MiB, so the test
    // fails if the server's raised limit is lost.
    const big = 'x'.repeat(6 * 1024 * 1024)
    const res = await app.inject({
      method: 'POST',
      url: '/kxapp/probe-echo',
      headers: FORM,
      payload: form([['speech', big]]),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().speech).toHaveLength(big.length)
  })

  it('ignores keys that would reach the object prototype', async () => {
    const app = await probe()
    const res = await app.inject({
      method: 'POST',
      url: '/kxapp/probe-echo',
      headers: FORM,
      payload: '__proto__[admin]=1&constructor[prototype][admin]=1&ok=1',
    })
    // Both harmful keys are dropped whole, and the rest of the form is still read.
    expect(res.json()).toEqual({ ok: '1' })
    // The injected request runs in this same process, so a polluted prototype would show up on any
    // fresh object here.
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })
})

describe('API replies and errors', () => {
  // The last column is the name the error has to mention, in the bracketed form the client sent.
  // The fraction case has a valid userid, so only the optional integer can be what fails.
  it.each([
    ['missing record', '', 'user'],
    ['missing id', 'user[username]=x', 'user[userid]'],
    ['id not a number', 'user[userid]=abc', 'user[userid]'],
    ['id below 1', 'user[userid]=0', 'user[userid]'],
    ['fraction', 'user[userid]=1&n=2.5', 'n'],
  ])('answers 400 with a JSON error for a %s', async (_case, payload, field) => {
    const app = await probe()
    const res = await app.inject({ method: 'POST', url: '/kxapp/probe-id', headers: FORM, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toContain(field)
  })

  it('answers valid input, bare numbers and unknown routes', async () => {
    const app = await probe()
    const ok = await app.inject({ method: 'GET', url: '/kxapp/probe-id?user[userid]=12' })
    // The id arrives as the text "12" and comes back as a number; n was not sent, so it takes its
    // default of 7.
    expect(ok.json()).toEqual({ id: 12, n: 7 })
    const zero = await app.inject({ method: 'POST', url: '/kxapp/probe-zero' })
    expect(zero.statusCode).toBe(200)
    expect(zero.body).toBe('0')
    const unknown = await app.inject({ method: 'POST', url: '/kxapp/no-such-route' })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json()).toEqual({ error: 'unknown route: no-such-route' })
    // A path with an extra segment must also get the API's JSON error and not an HTML page.
    const deeper = await app.inject({ method: 'GET', url: '/kxapp/a/b' })
    expect(deeper.statusCode).toBe(404)
    expect(deeper.headers['content-type']).toContain('application/json')
  })

  it('answers a thrown error with 500 and no internals, and logs it to the console', async () => {
    const app = await probe()
    // Keeps the expected error out of the test output while recording that it was logged.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await app.inject({ method: 'POST', url: '/kxapp/probe-crash' })
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ error: 'internal server error' })
      expect(res.body).not.toContain('secret')
      expect(spy).toHaveBeenCalled()
    } finally {
      // Restored even when an assertion fails, or later tests would run with a silent
      // console.error.
      spy.mockRestore()
    }
  })

  it('answers malformed JSON with 400', async () => {
    const app = await probe()
    const res = await app.inject({
      method: 'POST',
      url: '/kxapp/probe-echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toBeTruthy()
  })
})

describe('request log', () => {
  it('records route, method and data with secrets masked', async () => {
    const app = await probe()
    // The token inside the us_data text contains an escaped quote. A mask that stopped at the
    // first quote character would leave the end of the token in the log.
    await app.inject({
      method: 'POST',
      url: '/kxapp/probe-echo',
      headers: FORM,
      payload: form([
        ['user[userid]', '1'],
        ['user[token]', 'abc'],
        ['password', 'pw'],
        ['x', 'y'],
        ['pwd[old]', 'o1'],
        ['pwd[new]', 'n1'],
        ['code', '123456'],
        ['us_data', '{"user":{"userid":1,"token":"abc\\"d"},"n":2}'],
        ['unionid', 'wx-1'],
        ['appleid', 'ap-1'],
        ['authcode', 'c1'],
        ['user[userunionid]', 'wx-1'],
      ]),
    })
    await app.inject({ method: 'GET', url: '/kxapp/probe-zero?userid=1&token=' })
    expect(app.requestLog.map((e) => [e.route, e.method])).toEqual([
      ['probe-echo', 'POST'],
      ['probe-zero', 'GET'],
    ])
    // Masking reaches nested records and JSON held in a string. Under pwd both old and new are
    // hidden, though neither name says it is secret. Ordinary values such as userid and x stay
    // readable.
    expect(app.requestLog[0]?.body).toEqual({
      user: { userid: '1', token: '***', userunionid: '***' },
      password: '***',
      x: 'y',
      pwd: { old: '***', new: '***' },
      code: '***',
      us_data: '{"user":{"userid":1,"token":"***"},"n":2}',
      unionid: '***',
      appleid: '***',
      authcode: '***',
    })
    // Query data is logged under body too. An empty token is left empty, so the log still shows
    // that none was given.
    expect(app.requestLog[1]?.body).toEqual({ userid: '1', token: '' })
  })

  it('is readable and clearable through the test hooks only when they are on', async () => {
    // The hooks are off unless a test asks for them, and the path then answers 404 as if it did
    // not exist.
    const off = await probe()
    expect((await off.inject({ method: 'GET', url: '/__test/log' })).statusCode).toBe(404)

    const app = await testServer({ testHooks: true }, { routes: [probeRoutes] })
    await app.inject({ method: 'POST', url: '/kxapp/probe-zero' })
    await app.inject({ method: 'POST', url: '/kxapp/probe-echo', payload: { a: 1 } })
    // Two requests were made, so a single entry proves the route filter works. The loose match
    // allows the entry to have further fields.
    const only = await app.inject({ method: 'GET', url: '/__test/log?route=probe-echo' })
    expect(only.json()).toMatchObject([{ route: 'probe-echo', method: 'POST', body: { a: 1 } }])
    await app.inject({ method: 'POST', url: '/__test/log/clear' })
    // An empty list also shows that the calls to the hooks are not logged themselves.
    expect((await app.inject({ method: 'GET', url: '/__test/log' })).json()).toEqual([])
  })
})

describe('startServer', () => {
  it('listens on a free port and closes', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide, and the address to
    // call has to be read from server.url.
    const server = await startServer({ port: 0, dataDir: tempDir() })
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      // Unlike the injected requests above, this one travels over a real socket.
      const res = await fetch(`${server.url}/kxapp/user-info`, {
        method: 'POST',
        headers: FORM,
        body: 'user[userid]=10002&user[token]=nope',
      })
      // A wrong token on this route is answered with a bare 0, not a JSON error.
      expect(await res.text()).toBe('0')
    } finally {
      // Closes even after a failed check, so the listening socket does not outlive the test.
      await server.close()
    }
  })
})
