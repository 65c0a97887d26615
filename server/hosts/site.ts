// Object storage (/oss/) and the site's files (/site/): each first from the data folder
// (uploads), then from the committed assets. `/site/index.php?wap-...` stands for the site's
// pages: the manual (`wap-app-docs-<role>`) and the annual report (`wap-app-reports-annual`,
// annual-page.ts) are pages of their own; every other page address (share links) lands on the
// site's front page. Neither host falls back to the app.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { annualPage } from '../annual-page'
import { ASSETS_DIR } from '../config'
import { wordSound } from '../ext/audio'
import { lookUp } from '../ext/glossary'

export const MANUAL_FILE = path.join(ASSETS_DIR, 'site', 'docs', 'manual.html')

const FRONT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>QUILLMERE</title></head>
<body style="font-family:sans-serif;text-align:center;padding:48px 16px">
<h1>QUILLMERE</h1><p>英语分级阅读</p><p><a href="/">打开 QUILLMERE</a></p></body></html>`

/** A sound file of the server dictionary: one path segment, a word of letters, ending in .mp3. */
const DICTIONARY_SOUND = /^([A-Za-z][A-Za-z'-]{0,63})\.mp3$/

const existing = (dirs: string[]): string[] => dirs.filter((d) => fs.existsSync(d))

/** The page of the site a `index.php` address names (its first query key). */
export function sitePageOf(url: string): 'manual' | 'annual' | 'front' {
  const query = url.split('?')[1] ?? ''
  const page = decodeURIComponent(query.split('&')[0]?.split('=')[0] ?? '')
  if (page === 'wap-app-reports-annual') return 'annual'
  return /^wap-app-docs(?:-|$)/.test(page) ? 'manual' : 'front'
}

export async function registerSiteHosts(app: FastifyInstance): Promise<void> {
  const { dataDir } = app.config
  for (const sub of ['oss', 'site']) fs.mkdirSync(path.join(dataDir, sub), { recursive: true })

  await app.register(fastifyStatic, {
    root: existing([path.join(dataDir, 'oss'), path.join(ASSETS_DIR, 'oss')]),
    prefix: '/oss/',
    decorateReply: false,
    index: false,
  })

  app.get('/site/index.php', async (request, reply) => {
    reply.type('text/html; charset=utf-8')
    const page = sitePageOf(request.url)
    if (page === 'annual') {
      const { userid } = request.query as { userid?: unknown }
      return reply.header('cache-control', 'no-store').send(annualPage(app.db, userid, app.config.dayOffsetMinutes))
    }
    return page === 'manual' ? reply.send(fs.readFileSync(MANUAL_FILE)) : reply.send(FRONT_PAGE)
  })
  // the server dictionary's sound files: each word of the word list, spoken in the UK voice
  app.get('/site/tools/dictionary/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const word = DICTIONARY_SOUND.exec(name)?.[1]
    if (!word || !lookUp(word)) return reply.code(404).send({ error: 'no such sound' })
    return reply
      .type('audio/mpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(await wordSound(dataDir, 'en-gb', word))
  })
  await app.register(fastifyStatic, {
    root: existing([path.join(dataDir, 'site'), path.join(ASSETS_DIR, 'site')]),
    prefix: '/site/',
    decorateReply: false,
    index: false,
  })
}
