// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { MEDIA_DIR } from '../routes/books-files'
import { testServer } from '../test-utils'
import { textOf, wordsOf } from '../../scripts/gen-word-list-words'

/**
 * Walks the folder and its subfolders and returns the raw markup of each `.xhtml` file. Other
 * files and `nav.xhtml` give an empty array, which flatMap drops.
 */
const bookText = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name)
    if (d.isDirectory()) return bookText(p)
    return p.endsWith('.xhtml') && !p.endsWith('nav.xhtml') ? [fs.readFileSync(p, 'utf8')] : []
  })

describe('dictionary stand-in', () => {
  it('answers every word of the demo books with a headword, phonetics and meanings', async () => {
    const app = await testServer()
    // The word splitting is imported from the scripts folder, not rewritten here, so a change in
    // how words are cut reaches this test too. The Set asks for each word once.
    const words = new Set(bookText(path.join(MEDIA_DIR, 'epub')).flatMap((t) => wordsOf(textOf(t))))
    // Without this floor an empty or moved book folder would give no words, the loop would not run
    // and the test would pass.
    expect(words.size).toBeGreaterThan(50)
    const unanswered: string[] = []
    for (const w of words) {
      const res = await app.inject({
        method: 'GET',
        url: `/ext/dict/api/dictionary.php?type=json&key=k&w=${encodeURIComponent(w)}`,
      })
      const body = res.json()
      const sym = body.symbols?.[0]
      // The headword must equal the word exactly, so an answer under another form counts as
      // unanswered. Words are collected rather than asserted one by one, so a failure lists all
      // the missing ones together.
      if (body.word_name !== w || !sym?.ph_en || !sym?.ph_am || !sym.parts?.[0]?.means?.length) unanswered.push(w)
    }
    expect(unanswered).toEqual([])
  })

  // In the third case the curly marks first become straight ones; `'puddle'` with its marks is
  // then looked up, and only when that finds nothing are they stripped to give `puddle`.
  it.each([
    ['an inflected form carries its word’s forms', 'boots', { word_name: 'boots', exchange: { word_pl: ['boots'] } }],
    ['a curly apostrophe is a straight one', 'don’t', { word_name: "don't" }],
    ['quotation marks around a word are not part of it', '’puddle’', { word_name: 'puddle' }],
    ['capitals are looked up in lower case', 'PUDDLE', { word_name: 'puddle' }],
  ])('%s', async (_, w, expected) => {
    const app = await testServer()
    const res = await app.inject({
      method: 'GET',
      url: `/ext/dict/api/dictionary.php?type=json&w=${encodeURIComponent(w)}`,
    })
    expect(res.json()).toMatchObject(expected)
  })
})

describe('pronunciation stand-ins', () => {
  it('give each word its own sound, the same one again on the next request', async () => {
    const app = await testServer()
    const get = async (url: string) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('audio/mpeg')
      return res.rawPayload
    }
    const puddle = await get('/ext/wordaudio/audio/us/puddle.mp3')
    const kite = await get('/ext/wordaudio/audio/us/kite.mp3')
    // Holds only where espeak-ng and ffmpeg can run: without them both words get the same fixed
    // sound and the buffers are equal.
    expect(puddle.equals(kite)).toBe(false)
    expect((await get('/ext/wordaudio/audio/us/puddle.mp3')).equals(puddle)).toBe(true)
    const uk = await get('/ext/dictvoice/dictvoice?audio=puddle&type=1')
    expect(uk.length).toBeGreaterThan(500)
  })

  // `-v`, `../etc` and `a;b` fail the word pattern. `zzxqj` passes it and is refused because the
  // glossary has no such word, so both checks are exercised.
  it.each(['-v', '../etc', 'a;b', '', 'zzxqj'])('refuses %j as a word', async (w) => {
    const app = await testServer()
    const res = await app.inject({
      method: 'GET',
      url: `/ext/dictvoice/dictvoice?audio=${encodeURIComponent(w)}&type=2`,
    })
    expect(res.statusCode).toBe(404)
    const audio = await app.inject({ method: 'GET', url: `/ext/wordaudio/audio/us/${encodeURIComponent(w)}.mp3` })
    expect(audio.statusCode).toBe(404)
  })
})
