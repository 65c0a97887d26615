/**
 * The core's `app` object of every window: the resource launcher and the catalogue picks.
 * Importing this module installs it for the windows whose core is made afterwards.
 */
import type { AppWindow } from '@/platform/windows'
import { setCoreAppFactory, type CoreApp } from '../context'
import { getRandomBooks, getResById, isRestype, type HotList, type Restype } from './launcher'

export * from './launcher'

export interface AppObject extends CoreApp {
  /** Opens a book's resource of a kind (`epub`, `ebook`, `audio`, `vedio`); returns at once. */
  getResById(bookid: unknown, restype: Restype): void
  /** Random books of the catalogue for a hot list, within the reader's level band. */
  getRandomBooks(list: HotList, count: number): ReturnType<typeof getRandomBooks>
}

/** The `app` object of a window. */
export function createAppObject(win: AppWindow): AppObject {
  return {
    getResById(bookid, restype) {
      if (!isRestype(restype)) {
        console.warn(`getResById: unknown resource type ${String(restype)}`)
        return
      }
      void getResById(win, bookid, restype).catch((err: unknown) => console.error('getResById failed', err))
    },
    getRandomBooks: (list, count) => getRandomBooks(list, count),
  }
}

setCoreAppFactory((ctx) => createAppObject(ctx.win))
