/**
 * How the listening tab and the recommendations open the album page of one kind: under the
 * one window id `books-album`, with the shared title bar titled by the kind.
 */
import type { AppWindow } from '@/platform/windows'
import { getTitle, openWindowFrom } from '@/core/theme'
import { ALBUM_CAPTIONS, ALBUM_WINDOW, albumPageUrl, type AlbumKind } from './rules'

export function openAlbums(from: AppWindow, kind: AlbumKind, media: 'pdfs' | 'audios'): AppWindow {
  return openWindowFrom(from, {
    url: albumPageUrl(kind, media),
    id: ALBUM_WINDOW,
    styles: { titleNView: getTitle(ALBUM_CAPTIONS[kind]) },
  })
}
