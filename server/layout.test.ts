// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Taken from this module's own address, so the tests do not depend on the working directory.
 */
const SERVER = fileURLToPath(new URL('./', import.meta.url))
const sources = (dir: string): string[] =>
  fs
    .readdirSync(path.join(SERVER, dir))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => path.join(dir, f))
/**
 * Collects the quoted source of every import that begins a line, including ones spread over
 * several lines. Re-exports and dynamic imports inside expressions are not seen.
 */
const imports = (file: string): string[] =>
  [...fs.readFileSync(path.join(SERVER, file), 'utf8').matchAll(/^import[^'"]*['"]([^'"]+)['"]/gm)].map((m) => m[1]!)

describe('server layout', () => {
  it('keeps route modules independent of each other', () => {
    // The index module is left out, so it may import its siblings.
    for (const file of sources('routes').filter((f) => !f.endsWith('index.ts'))) {
      expect(
        imports(file).filter((i) => i.startsWith('./')),
        file,
      ).toEqual([])
    }
  })

  it('opens the database without the demo data, which the app seeds', () => {
    expect(imports('db.ts').some((i) => i.includes('demo'))).toBe(false)
  })
})
