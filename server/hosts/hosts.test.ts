// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { coverFolder, sharedCatalogue } from '../demo/catalogue'
import { tempDir, testServer } from '../test-utils'

describe('covers', () => {
  // The book comes from the same catalogue module that supplies coverFolder, so its id and folder
  // belong together.
  const book = sharedCatalogue()[10]!
  const id = Number(book.itemid)

  it('serves a JPEG at the address built from the book id, with or without ?v=1', async () => {
    const app = await testServer()
    for (const url of [
      `/files/covers/${coverFolder(id)}/${id}.jpg`,
      `/files/covers/${coverFolder(id)}/${id}.jpg?v=1`,
    ]) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
      // A JPEG starts with the bytes FF D8. The handler sets the content type whatever it sends,
      // so only this line shows that a real picture came back.
      expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    }
  })

  // Each case breaks one condition of the cover route and keeps the others. Folder 1000 is right
  // for item 2 (1000 + floor(2 / 1000)), so that request can fail only because the book is not in
  // the table.
  it.each([
    ['an unknown book', `/files/covers/1000/${2}.jpg`],
    ['the wrong folder', `/files/covers/${coverFolder(id) + 1}/${id}.jpg`],
    ['another extension', `/files/covers/${coverFolder(id)}/${id}.png`],
  ])('answers 404 for %s', async (_case, url) => {
    const app = await testServer()
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('site, object storage and the app', () => {
  it('serves committed site files and uploads from the data folder, never outside them', async () => {
    const dataDir = tempDir()
    fs.mkdirSync(path.join(dataDir, 'oss', 'cw'), { recursive: true })
    fs.writeFileSync(path.join(dataDir, 'oss', 'cw', 'a.txt'), 'hello')
    const app = await testServer({ dataDir })
    // The data folder was made for this test and holds only oss/cw/a.txt, so the logo has to come
    // from the committed assets, the second root of /site/.
    expect((await app.inject({ method: 'GET', url: '/site/files/school/1/logo.png' })).statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url: '/oss/cw/a.txt' })).body).toBe('hello')
    // The slashes are written as %2f because a plain ../ would be resolved while the URL is parsed
    // and would never reach the file host.
    const escape = await app.inject({ method: 'GET', url: '/oss/..%2f..%2fquillmere.db' })
    expect(escape.statusCode).toBeGreaterThanOrEqual(400)
    // An SQLite database file begins with the text "SQLite format 3", so this word in the body
    // would mean that database content was sent.
    expect(escape.body).not.toContain('SQLite')
  })

  it('serves the built app and its index page for unknown page addresses, but not for API or file paths', async () => {
    const staticDir = tempDir('qm-dist-')
    // The index page has to exist before testServer runs: registerAppHost looks for it once, at
    // registration, to decide whether to serve the folder. Written later, /main.js would be
    // answered with the index page.
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>APP</html>')
    fs.writeFileSync(path.join(staticDir, 'main.js'), 'console.log(1)')
    const app = await testServer({ staticDir })
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('APP')
    expect((await app.inject({ method: 'GET', url: '/main.js' })).body).toBe('console.log(1)')
    expect((await app.inject({ method: 'GET', url: '/html/books-detail?id=3' })).body).toContain('APP')
    // Each of these addresses starts with an entry of NON_APP_PREFIXES, so the not-found handler
    // must not answer it with the index page.
    for (const url of ['/oss/none.txt', '/files/covers/x', '/kxapp/a/b', '/site/none.png']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.headers['content-type']).toContain('application/json')
    }
  })
})

describe('site pages', () => {
  it.each(['wap-app-docs-teacher&ref=app&userid=10001', 'wap-app-docs-student&ref=app&userid='])(
    'answers the manual for index.php?%s, a page of the site that does not lead into the app',
    async (query) => {
      const staticDir = tempDir('qm-dist-')
      fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>APP</html>')
      const app = await testServer({ staticDir })
      const res = await app.inject({ method: 'GET', url: `/site/index.php?${query}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('操作手册')
      expect(res.body).not.toContain('APP')
      // The front page links to "/", so this check also tells the manual from the front page.
      expect(res.body).not.toMatch(/<script|href="\/"/)
    },
  )

  it('answers share links with the landing page, and unknown site files with 404, never the app', async () => {
    const staticDir = tempDir('qm-dist-')
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>APP</html>')
    const app = await testServer({ staticDir })
    // The first query key decides the page. This one is neither the annual report nor a
    // wap-app-docs key, so sitePageOf returns 'front'; id, usid and scid play no part.
    const share = await app.inject({ method: 'GET', url: '/site/index.php?wap-app-books-detail&id=5&usid=1&scid=1' })
    expect(share.body).toContain('QUILLMERE')
    expect(share.body).not.toContain('操作手册')
    for (const url of ['/site/docs/none.html', '/site/', '/site/index.html']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBeGreaterThanOrEqual(403)
      expect(res.body).not.toContain('APP')
    }
  })
})
