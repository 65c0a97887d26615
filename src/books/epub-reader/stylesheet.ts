/** The reading stylesheet, registered under the three theme names. */
import type { EpubThemeRules } from '@/platform'

export type ReadingTheme = 'light' | 'tan' | 'dark'
export const READING_THEMES: readonly ReadingTheme[] = ['light', 'tan', 'dark']

export interface ThemeColours {
  background: string
  text: string
  /** colours of the theme's button: background, text */
  button: [string, string]
}

export const THEME_COLOURS: Record<ReadingTheme, ThemeColours> = {
  light: { background: '#FAFFF5', text: '#282828', button: ['#FAFFF5', '#282828'] },
  tan: { background: '#cbb294', text: '#282828', button: ['#cbb294', '#282828'] },
  dark: { background: '#161625', text: '#e1e1ff', button: ['#282828', '#FAFFF5'] },
}

export const PAPER_TEXTURE = 'images/epub/paper.png'

/** The CSS background of a theme (the tan paper texture as an absolute address, for the book's frames). */
export function themeBackground(theme: ReadingTheme, base: string): string {
  const { background } = THEME_COLOURS[theme]
  if (theme !== 'tan') return background
  return `${background} url("${new URL(PAPER_TEXTURE, base).href}")`
}

export function isReadingTheme(name: unknown): name is ReadingTheme {
  return typeof name === 'string' && (READING_THEMES as readonly string[]).includes(name)
}

export function themeRules(theme: ReadingTheme, base: string): EpubThemeRules {
  return {
    body: {
      background: `${themeBackground(theme, base)} !important`,
      color: `${THEME_COLOURS[theme].text} !important`,
      'line-height': '1.5',
      'padding-top': '15px !important',
      'padding-bottom': '15px !important',
    },
    img: { display: 'block', margin: '0.5em auto' },
    p: { 'text-indent': '2em' },
    'p img': { 'margin-left': '-2em' },
    a: { color: 'inherit' },
  }
}
