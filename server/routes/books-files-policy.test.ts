// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-utils'
import { BOOK_FILE_POLICY } from '../hosts/media'
import { FILE_POLICY } from '../security-headers'

// Fetches files of one demo book and a PDF from the media folder and compares their content
// security policy headers. Chapters, package files and packed books must carry the book policy,
// while other media carry the general file policy.
describe('book files', () => {
  it.each([
    ['a chapter', '/oss/media/epub/pip-and-the-puddle/OEBPS/chapter-1.xhtml'],
    ['the package', '/oss/media/epub/pip-and-the-puddle/OEBPS/content.opf'],
    ['a packed book', '/oss/media/epub/pip-and-the-puddle.epub'],
  ])('%s comes under the policy that runs no script', async (_, url) => {
    const app = await testServer()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(BOOK_FILE_POLICY)
    // The pattern accepts sandbox only as a bare directive. A form such as "sandbox allow-scripts"
    // would not match, because a semicolon or the end must follow the word.
    expect(BOOK_FILE_POLICY).toMatch(/(^|; )sandbox(;|$)/)
    expect(BOOK_FILE_POLICY).toContain("default-src 'none'")
  })

  it("other media get object storage's sandbox, not the book files' policy", async () => {
    const app = await testServer()
    const res = await app.inject({ method: 'GET', url: '/oss/media/pdf/little-seed.pdf' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(FILE_POLICY)
  })
})
