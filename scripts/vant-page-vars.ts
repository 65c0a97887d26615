import type { Plugin } from 'vite'

/**
 * Vant declares its CSS variables on `:root`, many of them in terms of others
 * (`--van-cell-text-color: var(--van-text-color)`). A custom property's `var()` is resolved
 * where it is declared, so a page that sets `--van-text-color` for its theme would still
 * inherit cell, grid, field and dialog colours computed from the light values at the root.
 * Declaring the same variables on every page root as well (`.qm-page`) makes them follow
 * the theme variables set there; the theme style sheet, loaded later, overrides the base ones.
 */
export function scopeVantVariables(css: string, scope = '.qm-page'): string {
  return css.replace(/(^|[}\s]):root,:host\{/g, `$1:root,:host,${scope}{`)
}

/** Applies scopeVantVariables to Vant's style sheet as it is loaded. */
export function vantPageVariables(): Plugin {
  return {
    name: 'vant-page-variables',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](lib|es)[\\/]index\.css(\?|$)/.test(id)) return null
      return { code: scopeVantVariables(code), map: null }
    },
  }
}
