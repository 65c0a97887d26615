/** The EPUB reader page's rules: the book's folder, the progress figure and the text settings in AppConfig. */
import { isReadingTheme, type ReadingTheme } from '@/books/epub-reader/stylesheet'

export interface ReaderConfig {
  styles: { fontSize: number | string; lineHeight: number | string }
  theme: ReadingTheme
}

export const defaultConfig = (): ReaderConfig => ({ styles: { fontSize: 1.2, lineHeight: 1.5 }, theme: 'tan' })

export const CONFIG_KEY = 'app_config'
export const FONT_RANGE = { min: 1, max: 2, step: 0.1 } as const
export const LINE_RANGE = { min: 1.5, max: 2.5, step: 0.1 } as const
export const TAP_WINDOW_MS = 300
export const FLIP_SOUND = '_www/sound/flip.mp3'

/** The server folder of the unpacked book: the address with its first ".epub" replaced by "/". */
export function bookFolder(resfile: string): string {
  return resfile.replace('.epub', '/')
}

/** The reading position in per cent with two decimals, never rounded up: 0.123456 gives 12.34. */
export function progressOf(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0
  return Math.floor(fraction * 10000) / 100
}

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const isSetting = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/** The text settings of a stored `epub` member; parts it lacks or holds wrongly keep their defaults. */
function configOf(epub: unknown): ReaderConfig {
  const cfg = defaultConfig()
  if (!epub || typeof epub !== 'object') return cfg
  const e = epub as { styles?: Record<string, unknown>; theme?: unknown }
  if (isReadingTheme(e.theme)) cfg.theme = e.theme
  if (e.styles && typeof e.styles === 'object') {
    if (isSetting(e.styles.fontSize)) cfg.styles.fontSize = e.styles.fontSize
    if (isSetting(e.styles.lineHeight)) cfg.styles.lineHeight = e.styles.lineHeight
  }
  return cfg
}

/** What the page starts with: the flip-sound switch and the text settings (defaults when AppConfig is missing or unreadable). */
export function readConfig(text: string | null): { flipSound: boolean; config: ReaderConfig } {
  const record = parseRecord(text)
  if (!record) return { flipSound: false, config: defaultConfig() }
  return { flipSound: record.flipsound === true, config: 'epub' in record ? configOf(record.epub) : defaultConfig() }
}

/** AppConfig with the page's two members set, its others unchanged; null (nothing to write) when the stored record cannot be read. */
export function writeConfig(text: string | null, flipSound: boolean, config: ReaderConfig): string | null {
  const record = parseRecord(text)
  if (!record) return null
  record.flipsound = flipSound
  record.epub = { styles: { ...config.styles }, theme: config.theme }
  return JSON.stringify(record)
}

export const WORD_BOX_ID = 'qm-word-box'

/** Prepares a section for reading: paragraphs lose their class and inline style; the look-up's highlight box is added. */
export function cleanUpSection(doc: Document): void {
  for (const p of Array.from(doc.querySelectorAll('p'))) {
    p.removeAttribute('class')
    p.removeAttribute('style')
  }
  if (!doc.body || doc.getElementById(WORD_BOX_ID)) return
  const box = doc.createElement('div')
  box.id = WORD_BOX_ID
  box.setAttribute(
    'style',
    'position:absolute;z-index:10;left:0;top:-100px;width:0;height:0;pointer-events:none;background:rgba(0,170,255,.2)',
  )
  doc.body.append(box)
}

/** The sections before and after a rendered one, in reading order. */
export function neighbours<T extends { index: number }>(
  sections: readonly T[],
  index: number,
): { prev: T | null; next: T | null } {
  const at = sections.findIndex((s) => s.index === index)
  if (at < 0) return { prev: null, next: null }
  return { prev: sections[at - 1] ?? null, next: sections[at + 1] ?? null }
}
