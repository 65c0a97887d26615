/*
 * Runs the album page's composable against an in-memory platform whose packaged files are given
 * per test. `open` installs the platform, creates the window and waits for the file to be read, so
 * the assertions see the finished state.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useBooksAlbum } from './useBooksAlbum'

const FILE = JSON.stringify([
  { id: '1', type: 'series', title: 'beta;', bc: '4', ac: '1' },
  { id: '2', type: 'series', title: 'Alpha;', bc: '9', ac: '3' },
  { id: '3', type: 'author', title: 'Ames, Al', bc: '2', ac: '0' },
])

async function open(url: string, files: Record<string, string> = { '_www/data/album': FILE }) {
  const platform = createMemoryPlatform({ files })
  // The platform is installed before the composable runs, so that the page reads its files from
  // this one.
  setPlatform(platform)
  const win = platform.windows.create({ url, id: 'books-album' })
  // `run` is typed as possibly undefined because a stopped scope runs nothing; this scope is new,
  // hence the `!`.
  const page = effectScope().run(() => useBooksAlbum({ win }))!
  await page.ready
  return { platform, win, page }
}

describe('album page', () => {
  it('lists the kind from the packaged file, sets the caption and opens the search', async () => {
    const { platform, win, page } = await open('books-album?s=series&m=audios')
    expect(win.getTitle()).toBe('系列专辑')
    // The media is `audios`, so the badges are the `ac` counts 3 and 1, not the `bc` counts 9 and
    // 4.
    expect(page.albums.value.map((a) => [a.title, page.badge(a)])).toEqual([
      ['Alpha;', '3'],
      ['beta;', '1'],
    ])
    page.open(page.albums.value[0]!)
    expect(platform.windows.getById('books-search')?.url).toBe('books-search?i=1&s=series&m=audios&q=Alpha%3B')
  })

  it.each([
    ['books-album?s=series&m=vedios', {}],
    ['books-album?s=series&m=pdfs', {}],
  ])('shows no button for %s when the media has no count or the file is missing', async (url) => {
    // Passing `undefined` selects the default files, so the `vedios` case has an album file and is
    // still empty because of its media. The `pdfs` case gets no files at all.
    const { page } = await open(url, url.endsWith('vedios') ? undefined : {})
    expect(page.albums.value).toEqual([])
    // `loaded` must turn true in both cases, so that an empty page can be told from one still
    // loading.
    expect(page.state.loaded).toBe(true)
  })
})
