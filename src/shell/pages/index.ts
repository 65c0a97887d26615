/**
 * Every page of the app, by page name. Pages not listed here open the "not built yet" page.
 */
import { registerPage } from './registry'

export function registerAllPages(): void {
  registerPage('index', () => import('./index/LaunchPage.vue'))
  registerPage('shell-example', () => import('./shell-example/ShellExample.vue'))
  registerPage('pdfviewer', () => import('./pdfviewer/PdfViewer.vue'))
  registerPage('aboard', () => import('@/account/aboard/AboardPage.vue'))
  registerPage('my-profile', () => import('@/account/my-profile/MyProfile.vue'))
  registerPage('my-profile-nophone', () => import('@/account/my-profile-nophone/MyProfileNophone.vue'))
  registerPage('my-profile-phone', () => import('@/account/my-profile-phone/MyProfilePhone.vue'))
  registerPage('my-index', () => import('@/account/my-index/MyIndex.vue'))
  registerPage('my-setting', () => import('@/account/my-setting/MySetting.vue'))
}
