// Book covers: /files/covers/<folder>/<itemid>.jpg, folder = 1000 + floor(itemid / 1000).
// Unknown books and wrong folders are 404; the committed covers stand in for every book.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ASSETS_DIR } from '../config'
import { coverFolder } from '../demo/catalogue'
import { OWN_COVERS, ownCoverFile } from '../demo/library/media'

export const COVER_COUNT = 12

/** Which of the committed covers stands for a book: its own, or one of the shared ones. */
export function coverFileFor(itemid: number): string {
  if (OWN_COVERS.has(itemid)) return ownCoverFile(itemid)
  return `cover-${String((itemid % COVER_COUNT) + 1).padStart(2, '0')}.jpg`
}

export function registerCoverHost(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>()
  const bookExists = app.db.prepare('SELECT 1 FROM books WHERE itemid = ?')
  app.get('/files/covers/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string }
    const m = /^(\d{1,9})\.jpg$/.exec(file)
    const itemid = m ? Number(m[1]) : NaN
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
