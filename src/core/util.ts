/** The per-window `util` object: everything a page uses of the shared core. */
import type { AppWindow, TitleBarStyle } from '@/platform/windows'
import { apiurl, ecsurl, imgurl, ossurl, resurl } from './config'
import { getJSON, getTEXT } from './files'
import {
  compareTwoStrings,
  dataType,
  decodeEntities,
  getDate,
  getHumanTime,
  getRandomElements,
  getTime,
  getTimeStr,
  getViewportSize,
  groupBy,
  groupProperties,
  log,
  queryOf,
  queryParam,
  sortProperties,
} from './helpers'
import {
  fetchBooksFilelist,
  fetchBooksTested,
  fetchEntrancePaper,
  fetchUserInfo,
  request,
  requestAsync,
} from './request'
import { sanitizeHtml } from './sanitize'
import {
  delStorage,
  getBookCache,
  getStorage,
  getUser,
  getUserRecord,
  initStorage,
  setBookCache,
  setStorage,
} from './storage'
import {
  backgroundFor,
  getScheme,
  getTitle,
  NAVBAR_STYLES,
  openWindowFrom,
  setTheme,
  stylesFor,
  THEMES,
  type OpenWindowOptions,
} from './theme'
import { hideLoading, Popover, showLoading } from './ui'

export function createUtil(win: AppWindow) {
  let viewModel: Record<string, unknown> | null = null

  return {
    // base addresses
    apiurl,
    ecsurl,
    imgurl,
    ossurl,
    resurl,

    // server
    request,
    requestAsync,
    getUser,
    fetchUserInfo,
    fetchBooksTested,
    fetchBooksFilelist,
    fetchEntrancePaper,

    // store
    setStorage,
    getStorage,
    delStorage,
    initStorage,
    setBookCache,
    getBookCache,
    getUserRecord,

    // files
    getJSON,
    getTEXT,

    // text and time
    decodeEntities,
    sanitizeHtml,
    getDate: () => getDate(),
    getTime: () => getTime(),
    getTimeStr,
    getHumanTime: (unixSeconds: number | string, plain?: boolean) => getHumanTime(unixSeconds, plain),
    /** The value of name in query (default: this page's own query string). */
    getUrlParam: (name: string, query?: string) => queryParam(name, query ?? queryOf(win.url)),

    // lists and records
    sortProperties,
    groupBy,
    groupProperties,
    getRandomElements: <T>(list: readonly T[], n: number) => getRandomElements(list, n),
    compareTwoStrings,
    dataType,

    // page helpers
    /** Binds the page's view model (a reactive record) for setData. */
    bindViewModel(vm: Record<string, unknown>): void {
      viewModel = vm
    },
    /** Copies every member of record onto the page's view model (or onto target when given). */
    setData(record: Record<string, unknown> | null | undefined, target?: Record<string, unknown>): void {
      const vm = target ?? viewModel
      if (!vm) throw new Error('setData: no view model bound (call util.bindViewModel first)')
      if (!record) return
      for (const key of Object.keys(record)) vm[key] = record[key]
    },
    log,
    getViewportSize,

    // themes and windows
    themes: THEMES,
    navbar: NAVBAR_STYLES,
    getScheme,
    getStyles: (titleBar?: TitleBarStyle | false | null) => stylesFor(win, titleBar),
    getBackground: () => backgroundFor(win),
    getTitle,
    setTheme,
    openWindow: (options: OpenWindowOptions) => openWindowFrom(win, options),

    // interface helpers
    showLoading,
    hideLoading,
    Popover,
  }
}

export type Util = ReturnType<typeof createUtil>
