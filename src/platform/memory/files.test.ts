/*
 * Checks MemoryFiles through its public async methods: saved files, whole-folder copies and
 * removals, the package folder, and paths that must be refused. Each case builds its own file
 * system, empty or seeded with a path-to-content object, so no state passes between cases. Within
 * a case the steps build on each other, and their order matters. Failures are mostly matched by a
 * piece of the error message, so rewording those errors breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import { MemoryFiles } from './files'

// The file tree and the FileSystem contract are shared with the browser platform,
// which differs only in where package files and addresses come from.
describe('file system', () => {
  it('writes, reads and lists files, with folders implied by their files', async () => {
    const fs = new MemoryFiles()
    await fs.write('_doc/audio/p1.amr', 'AMR1')
    // The byte 255 is never valid in UTF-8, so a detour through text would change it. The bytes 0,
    // 255, 7 encode to 'AP8H', exactly four characters without padding.
    await fs.write('_doc/audio/p2.amr', new Blob([new Uint8Array([0, 255, 7])]))
    await fs.mkdir('_doc/posters/new')
    expect(await fs.readText('_doc/audio/p1.amr')).toBe('AMR1')
    expect(await fs.readBase64('_doc/audio/p2.amr')).toBe('AP8H')
    expect(await fs.exists('_doc/audio')).toBe(true)
    // Only direct children are listed: two audio files give one 'audio' entry, and making
    // 'posters/new' also makes 'posters' appear.
    expect((await fs.list('_doc')).map((e) => [e.name, e.isDirectory])).toEqual([
      ['audio', true],
      ['posters', true],
    ])
    // The trailing slash is deliberate input; the paths that come back must not contain a double
    // slash.
    expect((await fs.list('_doc/audio/')).map((e) => [e.path, e.size])).toEqual([
      ['_doc/audio/p1.amr', 4],
      ['_doc/audio/p2.amr', 3],
    ])
    expect((await fs.readBlob('_doc/audio/p1.amr')).type).toBe('audio/amr')
  })

  it('copies and removes whole folders, leaving neighbours alone', async () => {
    // 'audio2' starts with the same letters as 'audio', so it catches a folder match that forgets
    // the slash after the name.
    const fs = new MemoryFiles({ '_doc/audio/a.amr': 'a', '_doc/audio/sub/b.amr': 'b', '_doc/audio2/c.amr': 'c' })
    await fs.copy('_doc/audio', '_downloads/backup')
    expect(await fs.readText('_downloads/backup/sub/b.amr')).toBe('b')
    await fs.remove('_doc/audio')
    expect(await fs.exists('_doc/audio')).toBe(false)
    expect(await fs.exists('_doc/audio/sub/b.amr')).toBe(false)
    expect(await fs.readText('_doc/audio2/c.amr')).toBe('c')
    // The target lies inside the source folder, so the copy must be refused.
    await expect(fs.copy('_doc/audio2', '_doc/audio2/inner')).rejects.toThrow(/into itself/)
  })

  it('serves the package folder read-only and gives addresses', async () => {
    // Seeding is how package files get in, since write refuses that folder.
    const fs = new MemoryFiles({ '_www/data/appcache': '[]', '_doc/a.jpg': 'x' })
    expect(await fs.readText('_www/data/appcache')).toBe('[]')
    expect(await fs.toUrl('_www/data/appcache')).toBe('./data/appcache')
    expect(await fs.toUrl('_doc/a.jpg')).toBe('memory://_doc/a.jpg')
    expect(await fs.toUrl('https://oss.test/a.mp3')).toBe('https://oss.test/a.mp3')
    await expect(fs.write('_www/data/appcache', '[1]')).rejects.toThrow(/read-only/)
    await expect(fs.remove('_www/data')).rejects.toThrow(/read-only/)
    // Copying out of the package folder is allowed, because it only reads there.
    await fs.copy('_www/data/appcache', '_doc/appcache.json')
    expect(await fs.readText('_doc/appcache.json')).toBe('[]')
  })

  // '_doc/a/../../b' starts under a valid root, but its first '..' returns to '_doc' and the
  // second leaves it. Others name an unknown root or start at '/'.
  it.each(['_doc/../secret', '_doc/a/../../b', 'docs/a.txt', '/etc/passwd', ''])(
    'refuses the path %j',
    async (path) => {
      const fs = new MemoryFiles()
      await expect(fs.write(path, 'x')).rejects.toThrow()
      await expect(fs.readText(path)).rejects.toThrow()
    },
  )

  it('reports missing files and a file in the way of a folder', async () => {
    const fs = new MemoryFiles({ '_doc/a': 'file' })
    await expect(fs.readText('_doc/none.txt')).rejects.toThrow(/not found/)
    await expect(fs.list('_doc/nothing')).rejects.toThrow(/not found/)
    // '_doc/a' is already a file, so it cannot also become the folder that holds b.txt.
    await expect(fs.write('_doc/a/b.txt', 'x')).rejects.toThrow(/in the way/)
    await expect(fs.readText('_doc')).rejects.toThrow(/not a file/)
  })
})
