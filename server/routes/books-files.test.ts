// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sharedCatalogue } from '../demo/catalogue'
import { FORM, form, testServer } from '../test-utils'

const books = sharedCatalogue()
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
    const get = await app.inject({ method: 'GET', url: `/kxapp/books-filelist?${query}` })
    const post = await app.inject({ method: 'POST', url: '/kxapp/books-filelist', headers: FORM, payload: query })
    expect(get.json()).toEqual(post.json())
    const list = get.json() as Record<string, unknown>[]
    expect(list).toHaveLength(3)
    expect(list[0]).toMatchObject({
      itemid: book.itemid,
      caption: book.caption,
      kxlevel: book.kxlevel,
      restitle: 'Track 1',
    })
    expect(list.map((e) => e.resfile)).toEqual([...new Set(list.map((e) => e.resfile))])
    // every address is served
    for (const entry of list) {
      const url = new URL(String(entry.resfile))
      const res = await app.inject({ method: 'GET', url: url.pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/audio\/mpeg/)
    }
  })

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
    const folder = new URL((res.json() as { resfile: string }[])[0]!.resfile.replace('.epub', '/')).pathname
    const container = await app.inject({ method: 'GET', url: `${folder}META-INF/container.xml` })
    expect(container.body).toContain('OEBPS/content.opf')
    const opf = await app.inject({ method: 'GET', url: `${folder}OEBPS/content.opf` })
    expect(opf.body).toContain('<spine')
  })

  it('keeps the order of idlist and skips books without the resource and unknown ids', async () => {
    const app = await testServer()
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

  it.each([['idlist=1&restype=pdf'], ['idlist=1;DROP&restype=epub'], ['restype=epub'], ['idlist=1']])(
    'refuses malformed data: %s',
    async (query) => {
      const app = await testServer()
      expect((await app.inject({ method: 'GET', url: `/kxapp/books-filelist?${query}` })).statusCode).toBe(400)
    },
  )

  it('does not serve the media generator', async () => {
    const app = await testServer()
    for (const url of ['/oss/media/generate.ts', '/oss/media/catalogue.ts']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
