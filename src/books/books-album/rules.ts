/**
 * Albums: ready-made searches of one author, series or topic, listed from the packaged
 * album file, each opening the book search on its title without the level band.
 */
export type AlbumKind = 'author' | 'series' | 'topic'

export interface AlbumRecord {
  id: string
  type: string
  title: string
  /** books in the album */
  bc: string
  /** audio books in the album */
  ac: string
  qc?: string
}

export const ALBUM_FILE = '_www/data/album'
export const ALBUM_WINDOW = 'books-album'

export const ALBUM_CAPTIONS: Readonly<Record<AlbumKind, string>> = {
  author: '作者专辑',
  series: '系列专辑',
  topic: '主题专辑',
}

export function isAlbumKind(value: string): value is AlbumKind {
  return Object.hasOwn(ALBUM_CAPTIONS, value)
}

/**
 * The albums of one kind, by title without regard to case (letters compared as lower case,
 * character by character); equal titles keep the file's order.
 */
export function albumsOf(list: unknown, kind: string): AlbumRecord[] {
  if (!Array.isArray(list)) return []
  const keyed = list
    .filter((a): a is AlbumRecord => !!a && typeof a === 'object' && (a as AlbumRecord).type === kind)
    .map((album, i) => ({ album, i, key: String(album.title ?? '').toLowerCase() }))
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.i - b.i))
  return keyed.map((k) => k.album)
}

/** The badge of an album button: its books for page books, its audio books for audio; none otherwise. */
export function albumBadge(album: AlbumRecord, media: string): string | null {
  if (media === 'pdfs') return String(album.bc ?? '')
  if (media === 'audios') return String(album.ac ?? '')
  return null
}

/** The search an album opens: its title as the keywords, within its kind, without the level band. */
export function albumSearchUrl(album: Pick<AlbumRecord, 'title'>, kind: string, media: string): string {
  return `books-search?i=1&s=${encodeURIComponent(kind)}&m=${encodeURIComponent(media)}&q=${encodeURIComponent(album.title)}`
}

export const ALBUM_KINDS: readonly AlbumKind[] = ['author', 'series', 'topic']

/** The address of the album page of one kind and media. */
export function albumPageUrl(kind: AlbumKind, media: 'pdfs' | 'audios'): string {
  return `${ALBUM_WINDOW}?m=${media}&s=${kind}`
}
