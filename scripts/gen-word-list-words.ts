// How the word list's generator and its tests read words out of the demo books.

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", rsquo: '’', lsquo: '‘' }
/** The text of an XHTML page: its body without tags, entities decoded. */
export const textOf = (xhtml: string): string =>
  xhtml
    .replace(/<head[\s\S]*?<\/head>/gi, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|\w+);/gi, (m, e: string) =>
      e[0] === '#' ? String.fromCodePoint(Number(e[1] === 'x' ? `0${e.slice(1)}` : e.slice(1))) : (entities[e] ?? m),
    )

/** Words as the reader sends them: runs of letters and apostrophes, lower-cased, apostrophes at the ends dropped. */
export function wordsOf(text: string): string[] {
  return (text.match(/[A-Za-z'\u2019]+/g) ?? [])
    .map((w) => w.replace(/\u2019/g, "'").toLowerCase())
    .map((w) => w.replace(/^'+|'+$/g, ''))
    .filter((w) => /[a-z]/.test(w))
}
