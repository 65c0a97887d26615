// The stand-in server: one Fastify instance serving the API (/kxapp/<route>), the file
// hosts, the outside-service stand-ins and the built app.
import type { AddressInfo } from 'node:net'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import qs from 'qs'
import { makeConfig, type ServerConfig } from './config'
import { openDatabase } from './db'
import { seedDemoData } from './demo/seed'
import { registerStandIns, STAND_INS } from './ext/index'
import { registerOauthStandIn } from './ext/oauth'
import { ScriptBook } from './ext/scripts'
import { registerFileHosts } from './hosts/index'
import { authenticate, setTokenLifetime } from './auth'
import { HttpError, unauthorized } from './http'
import { RouteRegistry, type RouteModule, type UploadedFile, type UploadRule } from './registry'
import { recordRequest, type RequestLogEntry } from './request-log'
import { ROUTE_MODULES } from './routes/index'
import { closePushStreams } from './routes/push'
import { registerSecurityHeaders } from './security-headers'
import { registerRealtimeRecogniser } from './speech/realtime'
import { SpeechService } from './speech/service'
import { registerTestHooks } from './test-hooks'
import { registerThrottles } from './throttle'
import type { Db } from './types'
import type { UserRow } from './users'
import { Input, isRecord, type Plain } from './validate'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
    registry: RouteRegistry
    scripts: ScriptBook
    /** API requests, newest last, secrets masked. */
    requestLog: RequestLogEntry[]
    /** The speech recognisers' tools (or why they are unavailable). */
    speech: SpeechService
  }
}

export const BODY_LIMIT = 25 * 1024 * 1024

/** Base paths of everything the one process serves (the app's base addresses point here). */
export const BASE_PATHS = {
  app: '/',
  api: '/kxapp/',
  covers: '/files/covers/',
  oss: '/oss/',
  site: '/site/',
  ext: Object.fromEntries(STAND_INS.map((s) => [s.service, s.base])) as Record<string, string>,
} as const

/**
 * Bracketed form keys are first read as records only (every index a key), then each
 * record whose keys are exactly 0..n-1 becomes a list. So `a[]` repeats and
 * `courses[0][cw_id]` give lists of any length, while records keyed by ids
 * (`exam[ehuseranswer][123]`) keep their keys instead of being packed into a list.
 */
export const PARAMETER_LIMIT = 2000

export const QS_OPTIONS: qs.IParseOptions = {
  depth: 20,
  arrayLimit: 0,
  // parseForm refuses longer forms before they reach the parser
  parameterLimit: PARAMETER_LIMIT,
  allowPrototypes: false,
}

function densify(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map(densify)
  const entries = Object.entries(value)
  const isList = entries.length > 0 && entries.every(([k], i) => k === String(i))
  if (isList) return entries.map(([, v]) => densify(v))
  const out: Plain = {}
  for (const [k, v] of entries) out[k] = densify(v)
  return out
}

/** Reads a form-encoded text (body or query) into nested records and lists; 400 for too many fields. */
export function parseForm(text: string): Plain {
  // more fields than any page sends: refused before parsing
  if (text.split('&', PARAMETER_LIMIT + 1).length > PARAMETER_LIMIT) {
    throw new HttpError(400, `more than ${PARAMETER_LIMIT} fields`)
  }
  return densify(qs.parse(text, QS_OPTIONS)) as Plain
}

/** Marks a query that had more fields than parseForm takes (the router cannot answer 400 itself). */
const OVERLONG_QUERY = Symbol('overlong query')

function parseQuery(text: string): Plain {
  try {
    return parseForm(text)
  } catch {
    return { [OVERLONG_QUERY]: true } as Plain
  }
}

export interface BuildOptions {
  /** Route modules to register (default: every area's module). */
  routes?: readonly RouteModule[]
}

/**
 * Reads the multipart request of an upload route: text parts first, then, once the identity
 * part has shown a valid token, the files, each within the rule's size and types. A file
 * before a valid identity is refused without being read.
 */
async function readMultipart(
  request: FastifyRequest,
  db: Db,
  rule: UploadRule,
): Promise<{ body: Plain; files: UploadedFile[]; user: UserRow }> {
  const pairs = new URLSearchParams()
  const files: UploadedFile[] = []
  let user: UserRow | null = null
  const parts = request.parts({ limits: { fileSize: rule.maxBytes, files: rule.maxFiles ?? 1, fields: 200 } })
  for await (const part of parts) {
    if (part.type === 'file') {
      user ??= uploader(db, pairs, rule)
      if (!rule.types.includes(part.mimetype)) throw new HttpError(415, `file type not accepted: ${part.mimetype}`)
      const data = await part.toBuffer()
      files.push({ fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data })
    } else {
      pairs.append(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value))
    }
  }
  user ??= uploader(db, pairs, rule)
  return { body: parseForm(pairs.toString()), files, user }
}

/** The signed-in user of an upload, from its identity part; 401 when there is none. */
function uploader(db: Db, pairs: URLSearchParams, rule: UploadRule): UserRow {
  let record: unknown
  try {
    record = JSON.parse(pairs.get(rule.identityPart) ?? 'null')
  } catch {
    record = null
  }
  const user = isRecord(record) ? authenticate(db, { user: record.user }) : null
  if (!user) throw unauthorized()
  return user
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error: message }))
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: parseQuery },
  })

  const { db, isNew } = openDatabase(config.dataDir)
  try {
    // demo rows for a new database
    if (isNew) await seedDemoData(db, config.demoPassword, config.dayOffsetMinutes)
    setTokenLifetime(db, config.tokenDays)
    await setUp(app, db, config, options)
  } catch (err) {
    db.close()
    throw err
  }
  return app
}

async function setUp(app: FastifyInstance, db: Db, config: ServerConfig, options: BuildOptions): Promise<void> {
  app.addHook('onClose', async () => db.close())
  app.addHook('preClose', async () => closePushStreams(db))

  const registry = new RouteRegistry()
  for (const register of options.routes ?? ROUTE_MODULES) register(registry)
  const scripts = new ScriptBook()

  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('registry', registry)
  app.decorate('scripts', scripts)
  app.decorate('requestLog', [] as RequestLogEntry[])
  app.decorate('speech', new SpeechService(config.speechRecognition))

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, text, done) => {
      try {
        done(null, parseForm(String(text)))
      } catch (err) {
        done(err as Error, undefined)
      }
    },
  )
  registerSecurityHeaders(app)
  await registerThrottles(app, config.throttle)
  await app.register(fastifyMultipart, {
    limits: { fileSize: BODY_LIMIT, files: 10, fields: 200, parts: 250 },
    throwFileSizeLimit: true,
  })

  app.setErrorHandler((err: unknown, request, reply) => {
    if (err instanceof HttpError) return sendError(reply, err.status, err.message)
    const status = (err as { statusCode?: unknown } | null)?.statusCode
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendError(reply, status, (err as Error).message || 'bad request')
    }
    console.error(`[server] ${request.method} ${request.url.split('?')[0]} failed:`, err)
    return sendError(reply, 500, 'internal server error')
  })

  if (config.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const url = request.url.split('?')[0] ?? ''
      if (url.startsWith('/kxapp/') || url.startsWith('/ext/')) {
        console.log(`${request.method} ${url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
      }
    })
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/kxapp/:route',
    handler: async (request, reply) => {
      const name = (request.params as { route: string }).route
      if (!registry.has(name)) return sendError(reply, 404, `unknown route: ${name}`)
      if (isRecord(request.query) && OVERLONG_QUERY in request.query) {
        return sendError(reply, 400, `more than ${PARAMETER_LIMIT} fields`)
      }
      const query = isRecord(request.query) ? request.query : {}
      let body: Plain
      let files: UploadedFile[] = []
      let user: UserRow | null = null
      if (request.isMultipart()) {
        // files only for the routes that take them, and only from a signed-in user
        const rule = registry.uploadRule(name)
        if (!rule) return sendError(reply, 415, `${name} takes no files`)
        const parts = await readMultipart(request, db, rule)
        body = { ...query, ...parts.body }
        files = parts.files
        user = parts.user
      } else {
        body = { ...query, ...(isRecord(request.body) ? request.body : {}) }
      }
      recordRequest(app.requestLog, name, request.method, body)
      const result = await registry.run(name, {
        body,
        files,
        user,
        db,
        config,
        request,
        reply,
        input: new Input(body),
      })
      if (reply.sent) return reply
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(result?.value ?? null))
    },
  })

  registerStandIns(app, scripts)
  registerOauthStandIn(app)
  registerRealtimeRecogniser(app)
  if (config.testHooks) registerTestHooks(app, scripts)
  await registerFileHosts(app)
}

export interface StartOptions extends Partial<ServerConfig> {
  dataDir: string
}

export interface RunningServer {
  url: string
  app: FastifyInstance
  close: () => Promise<void>
}

/** Builds and starts a server (port 0 = a free port); the url has no trailing slash. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const config = makeConfig({ port: 0, ...options })
  const app = await buildServer(config)
  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address() as AddressInfo
  return {
    url: `http://${config.host}:${address.port}`,
    app,
    close: () => app.close(),
  }
}
