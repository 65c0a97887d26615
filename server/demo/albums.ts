// The packaged album list (public/data/album): ready-made searches of the catalogue, one per
// author with several books, per series and per topic, with their book counts.
import { bookExtras, type BookRecord } from './catalogue'

export interface AlbumRecord {
  id: string
  type: 'author' | 'series' | 'topic'
  title: string
  bc: string
  ac: string
  qc: string
}

/** the authors with the most books get an album */
const AUTHOR_ALBUMS = 240
const TITLE_MAX = 50

const plain = (html: string) => html.replace(/<[^>]*>/g, ' ')

/** The albums of a catalogue: authors, then series, then topics, each in first-seen order. */
export function generateAlbums(books: readonly BookRecord[]): AlbumRecord[] {
  const groups = { author: new Map<string, BookRecord[]>(), series: new Map(), topic: new Map() } as Record<
    AlbumRecord['type'],
    Map<string, BookRecord[]>
  >
  const add = (type: AlbumRecord['type'], title: string, book: BookRecord) => {
    const t = title.trim().slice(0, TITLE_MAX)
    if (!t) return
    const list = groups[type].get(t) ?? []
    list.push(book)
    groups[type].set(t, list)
  }
  for (const book of books) {
    if (typeof book.author === 'string') add('author', book.author, book)
    for (const s of String(book.series ?? '').split(';')) if (s.trim()) add('series', `${s.trim()};`, book)
    const topics = plain(bookExtras(book).topic)
      .split(/;|\s{2,}/)
      .map((t) => t.trim())
    for (const t of new Set(topics)) if (t) add('topic', `${t};`, book)
  }
  const albums: AlbumRecord[] = []
  for (const type of ['author', 'series', 'topic'] as const) {
    let entries = [...groups[type]]
    if (type === 'author') {
      const kept = new Set([...entries].sort((a, b) => b[1].length - a[1].length).slice(0, AUTHOR_ALBUMS))
      entries = entries.filter((e) => kept.has(e))
    }
    for (const [title, list] of entries) {
      albums.push({
        id: String(albums.length + 1),
        type,
        title,
        bc: String(list.length),
        ac: String(list.filter((b) => Number(b.audios) > 0).length),
        qc: String(list.filter((b) => Number(b.examid) > 0).length),
      })
    }
  }
  return albums
}
