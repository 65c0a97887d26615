// The development SMS outbox (setting `devOutbox`): the messages the server would have sent,
// newest first, at /dev/outbox (an HTML page, or `?format=json&phone=` for a list).
// It answers only clients on this machine: the codes in it sign anyone in.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLoopback } from '../config'
import { readOutbox, type OutboxEntry } from '../sms-codes'
import { Input } from '../validate'

export const OUTBOX_PATH = '/dev/outbox'

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: "a<b&c"
 * becomes "a&lt;b&amp;c".
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/**
 * Fills the table in the order the entries arrive. Message text and phone pass through escapeHtml
 * because they are put straight into the markup; an empty list gives one "no messages yet" row.
 */
function outboxPage(entries: OutboxEntry[]): string {
  const rows = entries
    .map(
      (e) =>
        `<tr><td>${escapeHtml(new Date(e.time).toLocaleString('zh-CN'))}</td>` +
        `<td>${escapeHtml(e.phone)}</td><td>${escapeHtml(e.text)}</td></tr>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>SMS outbox</title>
<style>body{font-family:sans-serif;padding:16px}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top}</style></head>
<body><h1>SMS outbox</h1><p>Messages the development server would have sent, newest first.
Reload the page after asking for a code.</p>
<table><thead><tr><th>time</th><th>phone</th><th>message</th></tr></thead><tbody>
${rows || '<tr><td colspan="3">no messages yet</td></tr>'}
</tbody></table></body></html>`
}

/**
 * Goes by the peer address of the socket, not by a forwarding header. A socket that no longer has
 * an address is tested as the empty string.
 */
const fromThisMachine = (request: FastifyRequest): boolean => isLoopback(request.socket.remoteAddress ?? '')

export function registerOutboxHost(app: FastifyInstance): void {
  const { config } = app
  // With the setting off no route exists, and the not-found handler answers 404 because /dev/ is
  // one of its NON_APP_PREFIXES.
  if (!config.devOutbox) return
  app.get(OUTBOX_PATH, async (request, reply) => {
    if (!fromThisMachine(request)) return reply.code(403).send({ error: 'the outbox answers only this machine' })
    const input = new Input(request.query)
    // A missing or blank phone becomes undefined, so readOutbox gets no number to filter by.
    const phone = input.optString('phone', '', { max: 20 }).trim() || undefined
    const entries = readOutbox(config, phone)
    // Set before the two formats part, so that neither the list nor the page is kept by a cache.
    reply.header('cache-control', 'no-store')
    if (input.optString('format', '', { max: 10 }) === 'json') return entries
    return reply.type('text/html; charset=utf-8').send(outboxPage(entries))
  })
}
