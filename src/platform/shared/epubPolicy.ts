/** The policy every book section is rendered under: no scripts, plugins, frames or form posts. */
export const BOOK_CONTENT_POLICY = "script-src 'none'; object-src 'none'; frame-src 'none'; form-action 'none'"

const META = `<meta http-equiv="Content-Security-Policy" content="${BOOK_CONTENT_POLICY}"/>`

/** The serialized section with the policy as the first element of its head (a head is made when missing). */
export function withContentPolicy(markup: string): string {
  const empty = /<head(\s[^>]*)?\/>/i.exec(markup)
  if (empty) {
    return `${markup.slice(0, empty.index)}<head${empty[1] ?? ''}>${META}</head>${markup.slice(empty.index + empty[0].length)}`
  }
  const head = /<head(\s[^>]*)?>/i.exec(markup)
  if (head) {
    const at = head.index + head[0].length
    return markup.slice(0, at) + META + markup.slice(at)
  }
  const html = /<html(\s[^>]*)?>/i.exec(markup)
  if (html) {
    const at = html.index + html[0].length
    return `${markup.slice(0, at)}<head>${META}</head>${markup.slice(at)}`
  }
  return META + markup
}
