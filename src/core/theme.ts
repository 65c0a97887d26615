/** Themes, window styles, the shared title bar and opening pages in the current theme. */
import { getPlatform } from '@/platform'
import type { AppWindow, OpenOptions, TitleBarStyle, WindowStyles } from '@/platform/windows'
import { decodeEntities } from './helpers'
import { getStorage, KEYS, setStorage } from './storage'
import type { AppConfig, ThemeName, ThemeScheme } from './types'

export const THEMES: Readonly<Record<ThemeName, Readonly<ThemeScheme>>> = {
  light: {
    statusBarStyle: 'dark',
    statusBarBackground: '#1fa09b',
    borderColor: '#ddd',
    tabBackground: '#fff',
    tagActive: '#1fa09b',
    tagNormal: '#808080',
    windowBackground: '#fff',
  },
  dark: {
    statusBarStyle: 'light',
    statusBarBackground: '#000',
    borderColor: '#2d2d2d',
    tabBackground: '#000',
    tagActive: '#1fa09b',
    tagNormal: '#808080',
    windowBackground: '#000',
  },
  pink: {
    statusBarStyle: 'dark',
    statusBarBackground: '#F684A5',
    borderColor: '#ddd',
    tabBackground: '#F684A5',
    tagActive: '#5B5169',
    tagNormal: '#F2E7E8',
    windowBackground: '#fff',
  },
}

export function isThemeName(value: unknown): value is ThemeName {
  return value === 'light' || value === 'dark' || value === 'pink'
}

/** The settings record, or null when none is stored. */
export function getAppConfig(): AppConfig | null {
  const c = getStorage<AppConfig>(KEYS.config)
  return c && typeof c === 'object' && !Array.isArray(c) ? c : null
}

/**
 * The stored theme: AppConfig's `theme`; `dark` when no AppConfig is stored yet (the launch
 * window stores one shortly after the first start); `light` for a record without a theme.
 */
export function storedTheme(): ThemeName {
  const config = getAppConfig()
  if (!config) return 'dark'
  return isThemeName(config.theme) ? config.theme : 'light'
}

/** The row of the theme table; without a theme, the stored one's. Unknown names give undefined. */
export function getScheme(theme?: string | null): ThemeScheme | undefined {
  const name = theme || storedTheme()
  return isThemeName(name) ? { ...THEMES[name] } : undefined
}

/** A window's theme: its root class, `light` when it has none (or an unknown one). */
export function windowTheme(win: AppWindow | null | undefined): ThemeName {
  const cls = win?.rootClass
  return isThemeName(cls) ? cls : 'light'
}

/** Window styles in the theme of win: the title bar given, else the theme's status-bar strip. */
export function stylesFor(win: AppWindow | null | undefined, titleBar?: TitleBarStyle | false | null): WindowStyles {
  const scheme = THEMES[windowTheme(win)]
  if (titleBar) return { titleNView: titleBar, background: scheme.windowBackground }
  return { statusbar: { background: scheme.statusBarBackground }, background: scheme.windowBackground }
}

export function backgroundFor(win: AppWindow | null | undefined): string {
  return THEMES[windowTheme(win)].statusBarBackground
}

/** The shared title bar. */
export function getTitle(title?: string): TitleBarStyle {
  return {
    backgroundColor: '#f7f7f7',
    titleText: decodeEntities(title),
    titleColor: '#000000',
    type: 'transparent',
    autoBackButton: true,
    blurEffect: 'light',
    progress: { color: '#00FF00', height: '2px' },
  }
}

/** Window styles of the `navbar` preset. */
export const NAVBAR_STYLES: Readonly<WindowStyles> = { statusbar: { background: '#ffffff' }, top: '0px', bottom: '0px' }

// ---------------------------------------------------------------- tab bar colours

/** What the launch window's tab bar offers for theming. */
export interface TabBarController {
  ACTIVE_COLOR: string
  NORMAL_COLOR: string
  /** redraws the tab bar with tab index active */
  toggleNview(index: number): void
}

let tabBar: TabBarController | null = null

/** The launch window registers its tab bar here (null to remove it). */
export function setTabBarController(ctrl: TabBarController | null): void {
  tabBar = ctrl
}
export function getTabBarController(): TabBarController | null {
  return tabBar
}

/** Id of the 1 px line drawn at the top edge of the `tabBar` overlay. */
export const TAB_BORDER_ID = 'tabBorder'

/**
 * Applies a theme everywhere (status bar, the launch window's strip and tab bar, every open
 * window's root class) and stores it in AppConfig. An unknown name applies nothing.
 */
export function setTheme(theme?: string | null, tabIndex?: number): void {
  const name = theme || 'light'
  const scheme = getScheme(name)
  if (!scheme || !isThemeName(name)) {
    console.warn(`unknown theme: ${name}`)
    return
  }
  const platform = getPlatform()
  platform.device.setStatusBarStyle(scheme.statusBarStyle)
  const launch = platform.windows.launch()
  launch?.getOverlay('topBar')?.setStyle({ backgroundColor: scheme.statusBarBackground })
  const bar = launch?.getOverlay('tabBar')
  if (bar) {
    bar.setStyle({ backgroundColor: scheme.tabBackground })
    bar.draw([
      {
        tag: 'rect',
        id: TAB_BORDER_ID,
        color: scheme.borderColor,
        position: { top: '0px', left: '0px', width: '100%', height: '1px' },
      },
    ])
  }
  if (tabBar) {
    tabBar.ACTIVE_COLOR = scheme.tagActive
    tabBar.NORMAL_COLOR = scheme.tagNormal
    tabBar.toggleNview(tabIndex ?? 0)
  }
  for (const w of platform.windows.all()) w.rootClass = name
  const config = getAppConfig() ?? {}
  config.theme = name
  setStorage(KEYS.config, config)
}

/** Gives a window whose page is being set up the stored theme. */
export function applyStoredTheme(win: AppWindow): void {
  win.rootClass = storedTheme()
}

export type OpenWindowOptions = Pick<OpenOptions, 'url' | 'id' | 'extras' | 'styles'>

/**
 * Opens a page from win in win's theme: a given title bar gets the theme's blur, else the
 * window gets the theme's status-bar strip; other styles and show options are replaced. A
 * non-modal waiting indicator shows until the page has loaded. An id that is open is shown.
 */
export function openWindowFrom(win: AppWindow | null, options: OpenWindowOptions): AppWindow {
  const platform = getPlatform()
  const theme = windowTheme(win)
  const scheme = THEMES[theme]
  const title = options.styles?.titleNView
  const styles: WindowStyles = title
    ? {
        titleNView: { ...title, blurEffect: theme === 'dark' ? 'dark' : 'extralight' },
        background: scheme.windowBackground,
      }
    : {
        statusbar: { background: scheme.statusBarBackground },
        background: scheme.windowBackground,
        top: '0px',
        bottom: '0px',
      }
  const waiting = platform.dialogs.showWaiting(undefined, { modal: false })
  let opened: AppWindow
  try {
    opened = platform.windows.open({
      url: options.url,
      id: options.id,
      extras: options.extras,
      styles,
      show: { aniShow: 'pop-in', event: platform.device.os() === 'ios' ? 'titleUpdate' : 'loaded' },
      ...(win ? { opener: win } : {}),
    })
  } catch (err) {
    waiting.close()
    throw err
  }
  let done = false
  const close = () => {
    if (done) return
    done = true
    waiting.close()
  }
  opened.onLoaded(close)
  opened.onClose(close)
  return opened
}
