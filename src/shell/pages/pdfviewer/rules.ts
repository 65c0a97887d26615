/** The PDF viewer's rules: which file addresses it opens and how wide a page is drawn. */
import { queryOf, queryParam } from '@/core/helpers'

/**
 * The file the viewer was opened with (`file` in its address, decoded once), or null when
 * it is missing or not a web address: only http(s) addresses and paths on the app's own
 * host are opened.
 */
export function viewerFile(pageUrl: string, base = 'http://localhost/'): string | null {
  const file = queryParam('file', queryOf(pageUrl)).trim()
  if (!file) return null
  if (file.startsWith('/') && !file.startsWith('//')) return file
  try {
    const url = new URL(file, base)
    if ((url.protocol === 'http:' || url.protocol === 'https:') && /^https?:\/\//i.test(file)) return url.href
  } catch {
    return null
  }
  return null
}

/** The scale that fits a page of pageWidth points into width px. */
export function fitScale(pageWidth: number, width: number): number {
  if (!(pageWidth > 0) || !(width > 0)) return 1
  return width / pageWidth
}
