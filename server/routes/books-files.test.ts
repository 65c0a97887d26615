// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sharedCatalogue } from '../demo/catalogue'
import { FORM, form, testServer } from '../test-utils'

/**
 * Asks the file list route for the EPUB, PDF, audio and video files of catalogue books, then
 * fetches the returned addresses to prove that they are served. Books are picked by their resource
 * counts in the shared catalogue, so most cases do not depend on particular ids. The addresses
 * come back absolute, and the tests cut them down to their path before injecting the next request.
 * The later tests sample books across the catalogue, look at the first bytes of their files and
 * check which story a book opens.
 */
const books = sharedCatalogue()
/**
 * The comparison with 0 binds tighter than ===, so this reads as (count > 0) === has: with has
 * false it finds the first book that lacks the resource.
 */
const withRes = (marker: 'epubs' | 'pdfs' | 'audios' | 'vedios', has = true) =>
  books.find((b) => b[marker] > 0 === has)!

describe('books-filelist', () => {
  it('answers GET and POST alike with one entry per file, the first standing for the book', async () => {
    const app = await testServer()
    const book = withRes('audios')
    const query = form([
      ['idlist', book.itemid],
      ['restype', 'audio'],
    ])
    // The same encoded text serves as the query here and as the form body below, so a difference
    // between the replies can only come from the method.
    const get = await app.inject({ method: 'GET', url: `/kxapp/books-filelist?${query}` })
    const post = await app.inject({ method: 'POST', url: '/kxapp/books-filelist', headers: FORM, payload: query })
    expect(get.json()).toEqual(post.json())
    const list = get.json() as Record<string, unknown>[]
    expect(list.length).toBeGreaterThanOrEqual(2)
    expect(list.length).toBeLessThanOrEqual(3)
    expect(list[0]).toMatchObject({
      itemid: book.itemid,
      caption: book.caption,
      kxlevel: book.kxlevel,
      restitle: 'Track 1',
    })
    // A Set keeps first occurrences in order, so the two lists are equal only when no address
    // repeats.
    expect(list.map((e) => e.resfile)).toEqual([...new Set(list.map((e) => e.resfile))])
    // every address is served
    for (const entry of list) {
      const url = new URL(String(entry.resfile))
      const res = await app.inject({ method: 'GET', url: url.pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/audio\/mpeg/)
    }
  })

  // The request's word for a PDF is ebook, although the catalogue counts these files under pdfs;
  // restype=pdf is refused, as a later case shows.
  it.each([
    ['epub', 'epubs', /\.epub$/, /application\/epub\+zip/],
    ['ebook', 'pdfs', /\.pdf$/, /application\/pdf/],
    ['vedio', 'vedios', /\.mp4$/, /video\/mp4/],
  ] as const)('gives a served %s file to a book that has one', async (restype, marker, ext, type) => {
    const app = await testServer()
    const book = withRes(marker)
    const res = await app.inject({
      method: 'GET',
      url: `/kxapp/books-filelist?idlist=${book.itemid}&restype=${restype}`,
    })
    const [entry] = res.json() as { resfile: string }[]
    expect(entry!.resfile).toMatch(ext)
    const file = await app.inject({ method: 'GET', url: new URL(entry!.resfile).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toMatch(type)
  })

  it('serves the unpacked EPUB folder that the reader opens from the file address', async () => {
    const app = await testServer()
    const book = withRes('epubs')
    const res = await app.inject({ method: 'GET', url: `/kxapp/books-filelist?idlist=${book.itemid}&restype=epub` })
    // Turns .../pip-and-the-puddle.epub into .../pip-and-the-puddle/. A text pattern replaces only
    // the first match, and the dot keeps it from touching a folder named epub.
    const folder = new URL((res.json() as { resfile: string }[])[0]!.resfile.replace('.epub', '/')).pathname
    const container = await app.inject({ method: 'GET', url: `${folder}META-INF/container.xml` })
    expect(container.body).toContain('OEBPS/content.opf')
    const opf = await app.inject({ method: 'GET', url: `${folder}OEBPS/content.opf` })
    expect(opf.body).toContain('<spine')
  })

  it('keeps the order of idlist and skips books without the resource and unknown ids', async () => {
    const app = await testServer()
    // In the catalogue a comes before b, but the request names b first, so a reply in catalogue
    // order would fail.
    const a = books.filter((b) => b.vedios > 0)[0]!
    const b = books.filter((b) => b.vedios > 0)[1]!
    const none = withRes('vedios', false)
    const res = await app.inject({
      method: 'POST',
      url: '/kxapp/books-filelist',
      headers: FORM,
      payload: form([
        ['idlist', `${b.itemid},${none.itemid},999999999,${a.itemid}`],
        ['restype', 'vedio'],
      ]),
    })
    expect((res.json() as { itemid: string }[]).map((e) => e.itemid)).toEqual([b.itemid, a.itemid])
  })

  // In turn: an unknown resource type, an id list with other text in it, no id list and no type.
  it.each([['idlist=1&restype=pdf'], ['idlist=1;DROP&restype=epub'], ['restype=epub'], ['idlist=1']])(
    'refuses malformed data: %s',
    async (query) => {
      const app = await testServer()
      expect((await app.inject({ method: 'GET', url: `/kxapp/books-filelist?${query}` })).statusCode).toBe(400)
    },
  )

  // books spread over the catalogue, the library's own books and the ids at cover-folder edges
  const sample = (marker: 'epubs' | 'pdfs' | 'audios' | 'vedios') => {
    const having = books.filter((b) => b[marker] > 0)
    // Takes every nth book so that at most ten remain: 95 books give a step of 10 and the indexes
    // 0, 10, up to 90.
    const spread = having.filter((_, i) => i % Math.ceil(having.length / 10) === 0)
    // Filters the books that have the resource, so a listed id without it drops out instead of
    // failing the test.
    const special = having.filter((b) => [1, 999, 1000, 211165, 24040, 8069, 7861].includes(Number(b.itemid)))
    // The Set compares by reference, which removes repeats because all the picks are objects of
    // the same catalogue array. The last book is added by hand, since the step may pass over it.
    return [...new Set([...spread, ...special, having[having.length - 1]!])]
  }
  const MAGIC: Record<string, (b: Buffer) => boolean> = {
    // An EPUB is a ZIP whose mimetype entry is stored uncompressed, so its text can be found in
    // the raw bytes.
    epub: (b) => b.subarray(0, 4).equals(Buffer.from('PK\x03\x04', 'latin1')) && b.includes('application/epub+zip'),
    ebook: (b) => b.subarray(0, 5).toString() === '%PDF-',
    // An MP3 begins with an ID3 tag or directly with a frame, whose first eleven bits are set:
    // 0xff, then a byte such as 0xfb, where 0xfb & 0xe0 gives 0xe0.
    audio: (b) => b.subarray(0, 3).toString() === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0),
    // The first four bytes hold the size of the box, and its type follows them.
    vedio: (b) => b.subarray(4, 8).toString() === 'ftyp',
  }

  it.each([
    ['epub', 'epubs'],
    ['ebook', 'pdfs'],
    ['audio', 'audios'],
    ['vedio', 'vedios'],
  ] as const)('gives every sampled %s book real files that are served', async (restype, marker) => {
    const app = await testServer()
    const picked = sample(marker)
    const res = await app.inject({
      method: 'POST',
      url: '/kxapp/books-filelist',
      headers: FORM,
      payload: form([
        ['idlist', picked.map((b) => b.itemid).join(',')],
        ['restype', restype],
      ]),
    })
    const entries = res.json() as { itemid: string; resfile: string }[]
    // Compared as sets because an audio book has several entries, one for each track.
    expect(new Set(entries.map((e) => e.itemid))).toEqual(new Set(picked.map((b) => b.itemid)))
    const seen = new Set<string>()
    for (const entry of entries) {
      const file = new URL(entry.resfile).pathname
      // Books can share a story's file, so each path is fetched and checked once.
      if (seen.has(file)) continue
      seen.add(file)
      const got = await app.inject({ method: 'GET', url: file })
      expect(got.statusCode, file).toBe(200)
      // Reads the raw bytes, since decoding them as text would spoil the signatures.
      expect(MAGIC[restype]!(got.rawPayload), file).toBe(true)
      if (restype === 'epub') {
        const folder = file.replace('.epub', '/')
        const opf = await app.inject({ method: 'GET', url: `${folder}OEBPS/content.opf` })
        expect(opf.statusCode, folder).toBe(200)
      }
    }
  })

  it('opens a book of the library in its own story, others in the story of their level', async () => {
    const app = await testServer()
    const own = await app.inject({ method: 'GET', url: '/kxapp/books-filelist?idlist=8069&restype=vedio' })
    expect((own.json() as { resfile: string }[])[0]!.resfile).toMatch(/\/video\/signals-from-harrow-point\.mp4$/)
    // Passes over 24040, one of the special ids sampled above, so that the story found here comes
    // from the level.
    const low = books.find((b) => b.epubs > 0 && b.kxlevel < 1 && b.itemid !== '24040')!
    const res = await app.inject({ method: 'GET', url: `/kxapp/books-filelist?idlist=${low.itemid}&restype=epub` })
    expect((res.json() as { resfile: string }[])[0]!.resfile).toMatch(/\/epub\/pip-and-the-puddle\.epub$/)
  })

  it('does not serve the media generator or its data', async () => {
    const app = await testServer()
    // These paths share the /oss/media/ prefix with files that are served, so the prefix alone
    // must not be enough to get a file.
    for (const url of ['/oss/media/generate.ts', '/oss/media/catalogue.ts', '/oss/media/phonetics.json']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
