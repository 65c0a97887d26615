/**
 * Every page of the app, by page name. Pages not listed here open the "not built yet" page.
 */
import { registerPage } from './registry'

export function registerAllPages(): void {
  registerPage('index', () => import('./index/LaunchPage.vue'))
  registerPage('shell-example', () => import('./shell-example/ShellExample.vue'))
  registerPage('aboard', () => import('@/account/aboard/AboardPage.vue'))
  registerPage('my-index', () => import('@/account/my-index/MyIndex.vue'))
  registerPage('my-setting', () => import('@/account/my-setting/MySetting.vue'))
}
