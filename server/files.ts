// File hosts of the one process: covers, object storage, site files and the built app.
//   /files/covers/<folder>/<itemid>.jpg  book covers (folder = 1000 + floor(itemid / 1000))
//   /oss/...                             object storage: <dataDir>/oss, then server/assets/oss
//   /site/...                            site files: <dataDir>/site, then server/assets/site
//   /                                    the built app (index.html for unknown page addresses)
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { ASSETS_DIR } from './config'
import { coverFolder } from './demo/catalogue'
import { OWN_COVERS, ownCoverFile } from './demo/library/media'
import { registerMediaHost } from './routes/books-files'
import { registerUpdaterFiles } from './routes/updater'

/**
 * Has to agree with the numbered files in the covers folder, `cover-01.jpg` to `cover-12.jpg`; a
 * higher count would name files that must be added first.
 */
export const COVER_COUNT = 12

/** Prefixes that never fall back to the app's index page. */
export const NON_APP_PREFIXES = ['/kxapp/', '/files/', '/oss/', '/site/', '/ext/', '/__test/'] as const

/**
 * Keeps the given order, so the data folder stays ahead of the committed assets. The check is made
 * once, when the host is registered.
 */
const existing = (dirs: string[]): string[] => dirs.filter((d) => fs.existsSync(d))

/** Which of the committed covers stands for a book: its own, or one of the shared ones. */
export function coverFileFor(itemid: number): string {
  if (OWN_COVERS.has(itemid)) return ownCoverFile(itemid)
  // The remainder runs from 0 to 11 and is shifted by one: book 25 gives 25 % 12 + 1 = 2, so
  // `cover-02.jpg`, and book 11 gives `cover-12.jpg`.
  return `cover-${String((itemid % COVER_COUNT) + 1).padStart(2, '0')}.jpg`
}

/**
 * The cache is keyed by file name, not by book, so books that share a cover share one buffer.
 * Nothing is evicted: a changed image shows only after a restart.
 */
function registerCovers(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>()
  const bookExists = app.db.prepare('SELECT 1 FROM books WHERE itemid = ?')
  app.get('/files/covers/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string }
    const m = /^(\d{1,9})\.jpg$/.exec(file)
    const itemid = m ? Number(m[1]) : NaN
    // The order matters: a file name that does not match leaves `itemid` as NaN, and the first
    // test stops it before it reaches the folder rule or the database. The folder must be the
    // book's own, so each cover has one proper folder.
    if (
      !m ||
      !/^\d{1,9}$/.test(folder) ||
      Number(folder) !== coverFolder(itemid) ||
      bookExists.get(itemid) === undefined
    ) {
      return reply.code(404).send({ error: 'no such cover' })
    }
    const name = coverFileFor(itemid)
    let data = cache.get(name)
    if (!data) {
      data = fs.readFileSync(path.join(ASSETS_DIR, 'covers', name))
      cache.set(name, data)
    }
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(data)
  })
}

const SITE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>QUILLMERE</title></head>
<body style="font-family:sans-serif;text-align:center;padding:48px 16px">
<h1>QUILLMERE</h1><p>英语分级阅读</p><p><a href="/">打开 QUILLMERE</a></p></body></html>`

export async function registerFileHosts(app: FastifyInstance): Promise<void> {
  const { dataDir, staticDir } = app.config
  // Must come before the static hosts below: `existing` drops folders that are not there, and one
  // created later would not be served.
  for (const sub of ['oss', 'site']) fs.mkdirSync(path.join(dataDir, sub), { recursive: true })

  registerCovers(app)
  await registerUpdaterFiles(app)

  await registerMediaHost(app)
  // `decorateReply` is off because the plugin may add its reply helpers only once per server, and
  // it is registered several times here.
  await app.register(fastifyStatic, {
    root: existing([path.join(dataDir, 'oss'), path.join(ASSETS_DIR, 'oss')]),
    prefix: '/oss/',
    decorateReply: false,
    index: false,
  })

  // The site's own pages (share links land here).
  app.get('/site/index.php', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SITE_PAGE))
  await app.register(fastifyStatic, {
    root: existing([path.join(dataDir, 'site'), path.join(ASSETS_DIR, 'site')]),
    prefix: '/site/',
    decorateReply: false,
    index: false,
  })

  const indexFile = path.join(staticDir, 'index.html')
  // Without a build the host is skipped, so the server still starts and page addresses get the 503
  // below.
  if (fs.existsSync(indexFile)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', decorateReply: false })
  }

  // Lets the app's own page addresses be opened directly: GET `/some/page` gets the index page,
  // while a missing `/oss/x.png` or a POST to an unknown address gets a JSON 404.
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
    // `no-cache` makes the browser ask again before reusing the page, so it does not keep pointing
    // at the files of an older build.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.readFileSync(indexFile))
  })
}
