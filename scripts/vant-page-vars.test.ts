/*
 * Runs the selector rewrite over the installed Vant style sheet and over small hand-written rules.
 * The rewrite matches the exact text `:root,:host{`, so a Vant release that spelled its root
 * blocks differently would slip past it without an error. The first test catches that.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { scopeVantVariables } from './vant-page-vars'

const vantCss = readFileSync(createRequire(import.meta.url).resolve('vant/lib/index.css'), 'utf8')

describe('Vant variables on the page root', () => {
  it('declares every variable block of the installed Vant on the page root too', () => {
    const scoped = scopeVantVariables(vantCss)
    const roots = scoped.match(/:root[^{]*\{/g) ?? []
    // An empty list would pass the next check, so the count comes first.
    expect(roots.length).toBeGreaterThan(20)
    expect(roots.filter((r) => r !== ':root,:host,.qm-page{')).toEqual([])
    // the derived text colours the pages rely on are among them
    for (const name of ['--van-cell-text-color', '--van-grid-item-text-color', '--van-field-input-text-color'])
      expect(scoped).toMatch(new RegExp(`:root,:host,\\.qm-page\\{[^}]*${name}:`))
  })

  it('leaves other rules alone', () => {
    expect(scopeVantVariables('.van-theme-dark{--van-text-color:#f5f5f5}.van-cell{color:red}')).toBe(
      '.van-theme-dark{--van-text-color:#f5f5f5}.van-cell{color:red}',
    )
    // Covers a block at the very start of the sheet, with no character before it.
    expect(scopeVantVariables(':root,:host{--van-white:#fff}')).toBe(':root,:host,.qm-page{--van-white:#fff}')
  })
})
