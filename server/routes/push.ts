// Push messages for the web build, which has no push service: each app instance listens
// to `push-stream` (a server-sent event stream, one JSON push message per event) under
// its push client id. `push-send` hands a message to a client; it answers only when the
// test hooks are on (it stands in for the push service's console).
//   GET  /kxapp/push-stream?cid=<client id>
//   POST /kxapp/push-send   {cid, title, content, payload}   -> {sent: streams reached}
import type { ServerResponse } from 'node:http'
import type { Db } from '../types'
import { badRequest, notFound } from '../http'
import type { RouteModule } from '../registry'
import { isRecord } from '../validate'

const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/
const HEARTBEAT_MS = 20_000
/** Messages for a client that is not listening wait this long for it. */
const PENDING_MS = 60_000
const MAX_PENDING = 20

export interface PushWire {
  title: string
  content: string
  payload: unknown
}

interface Hub {
  streams: Map<string, Set<ServerResponse>>
  pending: Map<string, { at: number; message: PushWire }[]>
}

// one hub per server (tests run several in one process)
const hubs = new WeakMap<Db, Hub>()

function hubOf(db: Db): Hub {
  let hub = hubs.get(db)
  if (!hub) {
    hub = { streams: new Map(), pending: new Map() }
    hubs.set(db, hub)
  }
  return hub
}

function writeEvent(res: ServerResponse, message: PushWire): void {
  // JSON text holds no line breaks, so one data line carries it
  res.write(`data: ${JSON.stringify(message)}\n\n`)
}

/** Delivers a message to every stream of the client; kept for a while when none is open. */
export function sendPush(db: Db, cid: string, message: PushWire): number {
  const hub = hubOf(db)
  const streams = hub.streams.get(cid)
  if (streams?.size) {
    for (const res of streams) writeEvent(res, message)
    return streams.size
  }
  const now = Date.now()
  const waiting = (hub.pending.get(cid) ?? []).filter((p) => now - p.at < PENDING_MS)
  waiting.push({ at: now, message })
  hub.pending.set(cid, waiting.slice(-MAX_PENDING))
  return 0
}

/** Ends every open stream (the server is closing). */
export function closePushStreams(db: Db): void {
  const hub = hubs.get(db)
  if (!hub) return
  for (const set of hub.streams.values()) for (const res of set) res.end()
  hub.streams.clear()
  hub.pending.clear()
}

function clientId(value: unknown): string {
  if (typeof value !== 'string' || !CLIENT_ID.test(value)) throw badRequest('malformed field: cid')
  return value
}

const pushRoutes: RouteModule = (r) => {
  r.route('push-stream', ({ db, body, reply, request }) => {
    const cid = clientId(body.cid)
    const hub = hubOf(db)
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    res.write('retry: 2000\n\n')
    let set = hub.streams.get(cid)
    if (!set) {
      set = new Set()
      hub.streams.set(cid, set)
    }
    set.add(res)
    const waiting = hub.pending.get(cid)
    hub.pending.delete(cid)
    const now = Date.now()
    for (const p of waiting ?? []) if (now - p.at < PENDING_MS) writeEvent(res, p.message)
    const beat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS)
    const done = () => {
      clearInterval(beat)
      const current = hub.streams.get(cid)
      current?.delete(res)
      if (current && !current.size) hub.streams.delete(cid)
    }
    request.raw.on('close', done)
    res.on('close', done)
    return undefined
  })

  r.route('push-send', ({ db, body, config }) => {
    if (!config.testHooks) throw notFound('unknown route: push-send')
    const cid = clientId(body.cid)
    const text = (key: string): string => {
      const v = body[key]
      if (v === undefined || v === null) return ''
      if (typeof v !== 'string' || v.length > 2000) throw badRequest(`malformed field: ${key}`)
      return v
    }
    const payload = body.payload
    if (payload !== undefined && payload !== null && typeof payload !== 'string' && !isRecord(payload)) {
      throw badRequest('malformed field: payload')
    }
    return { sent: sendPush(db, cid, { title: text('title'), content: text('content'), payload: payload ?? null }) }
  })
}

export default pushRoutes
