// Response headers that keep other content from running as the app:
// - the app (its page and files): a Content-Security-Policy without inline script, framed
//   only by itself, fonts only from itself (the UI kit's CSS names a third-party icon-font
//   fallback, which is not fetched);
// - object storage, site files and the other file hosts: a sandbox, so a page or picture
//   kept there (an upload, a book) never runs script with the app's origin;
// - API replies and the development pages: nothing to load at all;
// - every response: no content-type sniffing, no framing by other sites.
import type { FastifyInstance } from 'fastify'

const policy = (directives: Record<string, string[]>): string =>
  Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ')

export const APP_POLICY = policy({
  'default-src': ["'self'"],
  // the PDF renderer compiles its image decoders from WebAssembly
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  // Vue and the UI kit set style attributes; no style sheet comes from elsewhere
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
})

/** Stored files: shown in the app's windows, but in a sandbox of their own origin. */
export const FILE_POLICY = policy({
  sandbox: [],
  'default-src': ["'self'"],
  'script-src': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'frame-ancestors': ["'self'"],
})

export const API_POLICY = policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] })

/** The development pages: their own inline style, nothing else. */
export const DEV_POLICY = policy({
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'frame-ancestors': ["'none'"],
})

const FILE_PREFIXES = ['/oss/', '/site/', '/files/', '/ext/']

/** The policy of a path. */
export function policyFor(url: string): string {
  const path = url.split('?')[0] ?? '/'
  if (path.startsWith('/kxapp/') || path.startsWith('/__test/')) return API_POLICY
  if (path.startsWith('/dev/')) return DEV_POLICY
  if (FILE_PREFIXES.some((p) => path.startsWith(p))) return FILE_POLICY
  return APP_POLICY
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // a host that set a stricter policy of its own (book files) keeps it
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policyFor(request.url))
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'SAMEORIGIN')
    reply.header('referrer-policy', 'same-origin')
    return payload
  })
}
