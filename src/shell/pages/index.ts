/**
 * Every page of the app, by page name. Pages not listed here open the "not built yet" page.
 */
import { setHomeTabComponent } from './index/context'
import { registerPage } from './registry'

/**
 * Importing this module registers nothing; the entries are made when this function is called. What
 * is stored per name is a function and not a page: `import()` runs when that function is called,
 * so start-up does not evaluate the page components listed here. A failed load shows up as a
 * rejected promise at that moment. Keep each path a plain literal inside its own arrow, because a
 * bundler finds the separate page chunks by reading these literals, and a path built from a
 * variable would not be resolved the same way.
 */
export function registerAllPages(): void {
  // `Index.vue` stays behind its loader although `./index/context` from the same folder is
  // imported at the top. That context module takes only types from `./useIndex`, so the static
  // import does not bring the launch page's code in with it.
  registerPage('index', () => import('./index/Index.vue'))
  registerPage('shell-example', () => import('./shell-example/ShellExample.vue'))
  registerPage('pdfviewer', () => import('./pdfviewer/Pdfviewer.vue'))
  registerPage('aboard', () => import('@/account/aboard/Aboard.vue'))
  registerPage('my-profile', () => import('@/account/my-profile/MyProfile.vue'))
  registerPage('my-profile-nophone', () => import('@/account/my-profile-nophone/MyProfileNophone.vue'))
  registerPage('my-profile-phone', () => import('@/account/my-profile-phone/MyProfilePhone.vue'))
  registerPage('aboard-nophone', () => import('@/account/aboard-nophone/AboardNophone.vue'))
  registerPage('my-user-auth', () => import('@/account/my-user-auth/MyUserAuth.vue'))
  // The mine tab's window id is `html/my-index`, with the folder, while the name here is bare.
  // `isAppPageAddress` accepts both forms in an `open` notice.
  registerPage('my-index', () => import('@/account/my-index/MyIndex.vue'))
  registerPage('my-setting', () => import('@/account/my-setting/MySetting.vue'))
  // The home tab gets no page name. Its loader goes into the single module variable of
  // `./index/context`, where `homeTabLoader()` reads it; a later call replaces it and null clears
  // it. Its place between the `registerPage` calls does not matter, but it has to run before the
  // launch window asks for the loader, which would otherwise be null.
  setHomeTabComponent(() => import('@/shell/home-tab/HomeTab.vue'))
  registerPage('my-docs', () => import('@/account/my-docs/MyDocs.vue'))
  registerPage('my-docs-assignment', () => import('@/account/my-docs-assignment/MyDocsAssignment.vue'))
  registerPage('my-docs-privacy', () => import('@/account/my-docs-privacy/MyDocsPrivacy.vue'))
  registerPage('viewer', () => import('@/account/viewer/Viewer.vue'))
  registerPage('zzz-template', () => import('@/account/zzz-template/ZzzTemplate.vue'))
  registerPage('my-report-embed', () => import('@/account/my-report-embed/MyReportEmbed.vue'))
  registerPage('updater', () => import('@/account/updater/Updater.vue'))
  registerPage('tools-snapshot', () => import('@/account/tools-snapshot/ToolsSnapshot.vue'))
  // `deepLinkAction` compares a link's page part with this same text: `books-detail` with id 123
  // gives `{ kind: 'book', itemid: '123' }`. That literal is separate, so a rename here does not
  // reach it.
  registerPage('books-detail', () => import('@/books/books-detail/BooksDetail.vue'))
  registerPage('books-reader', () => import('@/books/books-reader/BooksReader.vue'))
  registerPage('exams-entrance', () => import('@/books/exams-entrance/ExamsEntrance.vue'))
  registerPage('exams-exam', () => import('@/books/exams-exam/ExamsExam.vue'))
  // `TAB_SUBPAGES` refers to this page as `html/books-index`, and to `books-audio` and `my-index`
  // in the same way, so a rename has to be carried over to that list too.
  registerPage('books-index', () => import('@/books/books-index/BooksIndex.vue'))
  registerPage('books-search', () => import('@/books/books-search/BooksSearch.vue'))
  registerPage('books-rank', () => import('@/books/books-rank/BooksRank.vue'))
  // The folder cannot be worked out from a page's name: `my-favorite` lives under books,
  // `my-wordsnote` and `books-detail-terms` under words, and the `mooc-` pages under courseware.
  // That is why each path is written out in full.
  registerPage('my-favorite', () => import('@/books/my-favorite/MyFavorite.vue'))
  registerPage('my-history', () => import('@/books/my-history/MyHistory.vue'))
  registerPage('books-album', () => import('@/books/books-album/BooksAlbum.vue'))
  registerPage('books-epub-reader', () => import('@/books/books-epub-reader/BooksEpubReader.vue'))
  registerPage('books-audio', () => import('@/books/books-audio/BooksAudio.vue'))
  registerPage('books-audio-player', () => import('@/books/books-audio-player/BooksAudioPlayer.vue'))
  registerPage('books-vedio-player', () => import('@/books/books-vedio-player/BooksVedioPlayer.vue'))
  registerPage('articles-index', () => import('@/books/articles-index/ArticlesIndex.vue'))
  registerPage('articles-detail', () => import('@/books/articles-detail/ArticlesDetail.vue'))
  registerPage('mooc-index', () => import('@/courseware/mooc-index/MoocIndex.vue'))
  registerPage('mooc-mine', () => import('@/courseware/mooc-mine/MoocMine.vue'))
  registerPage('mooc-index-bak', () => import('@/courseware/mooc-index-bak/MoocIndexBak.vue'))
  // The second page name that `deepLinkAction` knows; here the id becomes `catid` and not
  // `itemid`.
  registerPage('mooc-detail', () => import('@/courseware/mooc-detail/MoocDetail.vue'))
  registerPage('words-book', () => import('@/words/words-book/WordsBook.vue'))
  registerPage('dictionary', () => import('@/words/dictionary/Dictionary.vue'))
  registerPage('my-wordsnote', () => import('@/words/my-wordsnote/MyWordsnote.vue'))
  registerPage('books-detail-terms', () => import('@/words/books-detail-terms/BooksDetailTerms.vue'))
  registerPage('courseware-ppt-preview', () => import('@/courseware/courseware-ppt-preview/CoursewarePptPreview.vue'))
  registerPage('speech-rank-list', () => import('@/courseware/speech-rank-list/SpeechRankList.vue'))
  registerPage('courseware-ppt-review', () => import('@/courseware/courseware-ppt-review/CoursewarePptReview.vue'))
  registerPage('courseware-audio', () => import('@/courseware/courseware-audio/CoursewareAudio.vue'))
  registerPage('courseware-mv', () => import('@/courseware/courseware-mv/CoursewareMv.vue'))
  registerPage('courseware-mv-review', () => import('@/courseware/courseware-mv-review/CoursewareMvReview.vue'))
  registerPage('courseware-mv-player', () => import('@/courseware/courseware-mv-player/CoursewareMvPlayer.vue'))
  registerPage('courseware-video', () => import('@/courseware/courseware-video/CoursewareVideo.vue'))
  registerPage('speech', () => import('@/courseware/speech/Speech.vue'))
  registerPage('mooc-course-player', () => import('@/courseware/mooc-course-player/MoocCoursePlayer.vue'))
  registerPage('homework-student', () => import('@/school/homework-student/HomeworkStudent.vue'))
  registerPage('homework-teacher', () => import('@/school/homework-teacher/HomeworkTeacher.vue'))
  registerPage(
    'homework-teacher-assign-new',
    () => import('@/school/homework-teacher-assign-new/HomeworkTeacherAssignNew.vue'),
  )
  registerPage('homework-responses', () => import('@/school/homework-responses/HomeworkResponses.vue'))
  registerPage(
    'homework-teacher-worksheet',
    () => import('@/school/homework-teacher-worksheet/HomeworkTeacherWorksheet.vue'),
  )
  // The name has a dot where the folder has a hyphen; the two are independent, and callers must
  // use the dotted form. The path pattern in `isAppPageAddress` allows no dot, so a push notice
  // with event `open` cannot lead to this page.
  registerPage('homework-vedio.tmp', () => import('@/school/homework-vedio-tmp/HomeworkVedioTmp.vue'))
  // one course picker; its window id picks the variant it runs
  for (const id of ['homework-courses-selector', 'groups-courses-selector', 'school-books'])
    registerPage(id, () => import('@/school/course-picker/CoursePicker.vue'))
  // one slide speaking page; its window id picks the edition it runs
  for (const id of ['courseware-ppt', 'courseware-ppt-1', 'courseware-ppt-2'])
    registerPage(id, () => import('@/courseware/courseware-ppt/CoursewarePpt.vue'))
}
