// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir, testServer } from './test-utils'

/** The directives of a policy, by name. */
const directives = (policy: string | undefined): Record<string, string[]> =>
  Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  )

describe('security headers', () => {
  // Each address stands for a different kind of reply, and the status is not checked: the headers
  // have to be there even when nothing is found at the address.
  it.each([
    ['the app', '/'],
    ['a page address of the app', '/html/books-detail'],
    ['an API reply', '/kxapp/user-info'],
    ['a stored file', '/oss/none.txt'],
    ['a site file', '/site/index.php?wap-app-docs-student'],
    ['a cover', '/files/covers/1000/1.jpg'],
  ])('forbid sniffing and framing by other sites on %s', async (_case, url) => {
    const staticDir = tempDir('qm-dist-')
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>APP</html>')
    const app = await testServer({ staticDir })
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    // Only presence is tested, because the value differs by address: API replies allow no framing
    // at all, the others allow their own origin.
    expect(directives(res.headers['content-security-policy'] as string)['frame-ancestors']).toBeDefined()
  })

  it('give the app a policy without inline script, framed only by itself, fonts only from itself', async () => {
    const staticDir = tempDir('qm-dist-')
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>APP</html>')
    const app = await testServer({ staticDir })
    const d = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string)
    expect(d['script-src']).toContain("'self'")
    // toContain on a list compares whole entries, so the policy's 'wasm-unsafe-eval' does not trip
    // the 'unsafe-eval' check below.
    expect(d['script-src']).not.toContain("'unsafe-inline'")
    expect(d['script-src']).not.toContain("'unsafe-eval'")
    expect(d['frame-ancestors']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    // A missing font-src gives undefined, not true, so the directive must exist as well as name no
    // http source.
    expect(d['font-src']?.every((s) => !s.startsWith('http'))).toBe(true)
  })

  it.each(['/oss/media/pdf/', '/site/files/school/1/logo.png', '/site/index.php?wap-app-docs-teacher'])(
    'sandbox %s so that nothing there runs as the app',
    async (url) => {
      const app = await testServer()
      const d = directives((await app.inject({ method: 'GET', url })).headers['content-security-policy'] as string)
      // An empty list means sandbox is present without any allowance. A missing directive would be
      // undefined, and an added one such as allow-scripts would make the list non-empty; both fail
      // here.
      expect(d.sandbox).toEqual([])
      expect(d['script-src']).toEqual(["'none'"])
    },
  )
})
