// Slide texts as words: markup removed, entities decoded, lower case, only letters and
// apostrophes (the only characters a recogniser grammar may hold).

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  rsquo: "'",
  lsquo: "'",
}

/** The reading text of a slide: tags dropped (a line break becomes a space), entities decoded. */
export function plainSlideText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : ' '
      }
      return NAMED_ENTITIES[name.toLowerCase()] ?? whole
    })
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
}

/** The words of a slide text, lower case; each is letters with inner apostrophes. */
export function slideWords(markup: string): string[] {
  const words: string[] = []
  for (const piece of plainSlideText(markup)
    .toLowerCase()
    .split(/[^a-z']+/)) {
    const word = piece.replace(/^'+|'+$/g, '')
    if (/^[a-z]+(?:'[a-z]+)*$/.test(word)) words.push(word)
  }
  return words
}
