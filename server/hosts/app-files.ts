// The built app at "/": its files, and its index.html for page addresses it does not know.
// Paths of the API, the file hosts and the stand-ins never fall back to it.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Prefixes that never fall back to the app's index page. */
export const NON_APP_PREFIXES = ['/kxapp/', '/files/', '/oss/', '/site/', '/ext/', '/dev/', '/__test/'] as const

export async function registerAppHost(app: FastifyInstance): Promise<void> {
  const { staticDir } = app.config
  const indexFile = path.join(staticDir, 'index.html')
  if (fs.existsSync(indexFile)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', decorateReply: false })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '/'
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !NON_APP_PREFIXES.some((p) => url.startsWith(p))
    if (!isPage) return reply.code(404).send({ error: 'not found' })
    if (!fs.existsSync(indexFile)) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build", then reload.')
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.readFileSync(indexFile))
  })
}
