/** The album page's state: the albums of the address's kind, read once from the packaged file. */
import { reactive, shallowRef } from 'vue'
import type { AppWindow } from '@/platform/windows'
import { getJSON } from '@/core/files'
import { queryOf, queryParam } from '@/core/helpers'
import { openWindowFrom } from '@/core/theme'
import {
  ALBUM_CAPTIONS,
  ALBUM_FILE,
  albumBadge,
  albumSearchUrl,
  albumsOf,
  isAlbumKind,
  type AlbumRecord,
} from './rules'

export function useBooksAlbum({ win }: { win: AppWindow }) {
  const query = queryOf(win.url)
  const state = reactive({ kind: queryParam('s', query), media: queryParam('m', query), loaded: false })
  const albums = shallowRef<AlbumRecord[]>([])

  async function load(): Promise<void> {
    if (isAlbumKind(state.kind)) win.setTitle(ALBUM_CAPTIONS[state.kind])
    await getJSON(ALBUM_FILE, true, (list) => {
      // only page books and audio books have counts to show
      albums.value = state.media === 'pdfs' || state.media === 'audios' ? albumsOf(list, state.kind) : []
    })
    state.loaded = true
  }
  const ready = load()

  function open(album: AlbumRecord): void {
    openWindowFrom(win, { url: albumSearchUrl(album, state.kind, state.media), id: 'books-search' })
  }

  const badge = (album: AlbumRecord) => albumBadge(album, state.media)

  return { state, albums, ready, open, badge }
}

export type BooksAlbum = ReturnType<typeof useBooksAlbum>
