// The demo library's media that `books-filelist` entries point to.
//   /oss/media/epub/<name>.epub and /oss/media/epub/<name>/...   packed and unpacked EPUB books
//   /oss/media/pdf/<file>.pdf, /oss/media/audio/<file>.mp3, /oss/media/video/<file>.mp4
//   /oss/media/pages/<set>/<nnn>.jpg                              pictures of page-image books
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { ASSETS_DIR } from '../config'

export const MEDIA_DIR = path.join(ASSETS_DIR, 'media')
export const MEDIA_PREFIX = '/oss/media/'
const SERVED = /\.(epub|pdf|mp3|mp4|xhtml|html|opf|ncx|xml|css|jpg|png|svg)$|\/mimetype$/

/**
 * Book files are untrusted: whatever opens one directly gets it under a policy that runs no
 * script and loads nothing from elsewhere (the reader also renders them without scripts).
 */
export const BOOK_FILE_POLICY =
  "sandbox; default-src 'none'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; font-src 'self'; media-src 'self'; form-action 'none'; frame-ancestors 'self'"

const EPUB_DIR = `${path.sep}epub${path.sep}`

/** Serves the demo media (nothing but the book files' own kinds is served). */
export async function registerMediaHost(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => SERVED.test(pathName),
    setHeaders: (reply, file) => {
      if (file.endsWith('.epub')) reply.header('content-type', 'application/epub+zip')
      if (file.endsWith('mimetype')) reply.header('content-type', 'text/plain; charset=utf-8')
      if (file.startsWith(MEDIA_DIR + EPUB_DIR)) {
        reply.header('content-security-policy', BOOK_FILE_POLICY)
        reply.header('x-content-type-options', 'nosniff')
      }
    },
  })
}
