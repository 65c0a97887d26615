import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component } | Component>

const pages = new Map<string, PageLoader>()

/** Registers the page shown for a page address (its name: `books-detail`, `my-index`, ...). */
export function registerPage(name: string, loader: PageLoader): void {
  pages.set(name, loader)
}

export function pageLoader(name: string): PageLoader | null {
  return pages.get(name) ?? null
}

export function registeredPages(): string[] {
  return [...pages.keys()]
}
