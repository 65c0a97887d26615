// `books-filelist`: the files of books for one kind of resource (EPUB edition, PDF edition,
// audio tracks, videos); the entries point into the demo media host (../hosts/media.ts). A
// book's EPUB edition, tracks and video come from its text (books.textid).
import type { FastifyRequest } from 'fastify'
import { coverFolder } from '../demo/catalogue'
import { storyOf } from '../demo/library/library'
import { DEMO_PDFS, VIDEO_STORIES, epubFile, trackFile, videoFile } from '../demo/library/media'
import { STORIES } from '../demo/library/stories'
import { MEDIA_PREFIX } from '../hosts/media'
import { badRequest } from '../http'
import type { RouteModule } from '../registry'

export const RESTYPES = ['epub', 'ebook', 'audio', 'vedio'] as const
export type Restype = (typeof RESTYPES)[number]

const MARKER: Record<Restype, 'epubs' | 'pdfs' | 'audios' | 'vedios'> = {
  epub: 'epubs',
  ebook: 'pdfs',
  audio: 'audios',
  vedio: 'vedios',
}

export const MAX_IDS = 500

interface BookRow {
  itemid: number
  caption: string
  author: string
  kxlevel: number
  wordcount: number
  series: string
  pdfs: number
  epubs: number
  audios: number
  vedios: number
  examid: number
  star: number
  textid: number
}

/** The ids of `idlist`: digits joined by commas, in order, each once. */
export function parseIdList(value: unknown): number[] {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !text.trim()) throw badRequest('missing field: idlist')
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (parts.length > MAX_IDS) throw badRequest('too many ids: idlist')
  const ids: number[] = []
  for (const part of parts) {
    if (!/^\d{1,9}$/.test(part)) throw badRequest('malformed field: idlist')
    const id = Number(part)
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

/** The site's own origin as the app reached it, for absolute file addresses. */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** The files of one book for a resource kind: [address path, part title]. */
export function filesOf(itemid: number, textid: number, restype: Restype): [string, string][] {
  const story = storyOf(textid) ?? STORIES[itemid % STORIES.length]!
  switch (restype) {
    case 'epub':
      return [[epubFile(story), story.title]]
    case 'ebook': {
      const pdf = DEMO_PDFS[itemid % DEMO_PDFS.length]!
      return [[`pdf/${pdf.file}`, pdf.title]]
    }
    case 'audio':
      return story.tracks.map((_, i) => [trackFile(story, i), `Track ${i + 1}`])
    case 'vedio': {
      const slug = VIDEO_STORIES.includes(story.slug) ? story.slug : VIDEO_STORIES[itemid % VIDEO_STORIES.length]!
      return [[videoFile(slug), STORIES.find((s) => s.slug === slug)!.title]]
    }
  }
}

const booksFilesRoutes: RouteModule = (r) => {
  // A list of ResourceRecords: per book of `idlist` (in that order) that has the resource,
  // one entry per file. Books without it and unknown ids give no entries.
  r.route('books-filelist', ({ db, input, body, request }) => {
    const restype = input.string('restype', { max: 10 })
    if (!(RESTYPES as readonly string[]).includes(restype)) throw badRequest('malformed field: restype')
    const kind = restype as Restype
    const ids = parseIdList(body.idlist)
    if (!ids.length) return []
    const rows = db
      .prepare(
        `SELECT itemid, caption, author, kxlevel, wordcount, series, pdfs, epubs, audios, vedios,
        examid, star, textid FROM books WHERE itemid IN (${ids.map(() => '?').join(',')})`,
      )
      .all(...ids) as BookRow[]
    const byId = new Map(rows.map((row) => [row.itemid, row]))
    const base = `${origin(request)}${MEDIA_PREFIX}`
    const out: Record<string, unknown>[] = []
    for (const id of ids) {
      const row = byId.get(id)
      if (!row || !(row[MARKER[kind]] > 0)) continue
      const book = {
        itemid: String(row.itemid),
        caption: row.caption,
        author: row.author,
        photo: `${origin(request)}/files/covers/${coverFolder(row.itemid)}/${row.itemid}.jpg`,
        kxlevel: row.kxlevel,
        wordcount: row.wordcount,
        series: row.series,
        pdfs: row.pdfs,
        epubs: row.epubs,
        audios: row.audios,
        vedios: row.vedios,
        examid: row.examid,
        star: row.star,
      }
      for (const [file, title] of filesOf(id, row.textid, kind))
        out.push({ ...book, resfile: base + file, restitle: title })
    }
    return out
  })
}

export default booksFilesRoutes
