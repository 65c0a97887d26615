// Every area's route module; add a new module to this list.
import type { RouteModule } from '../registry'
import accountAuthRoutes from './account-auth'
import articleRoutes from './articles'
import booksRoutes from './books'
import booksDetailRoutes from './books-detail'
import booksSearchRoutes from './books-search'
import booksListsRoutes from './books-lists'
import booksFilesRoutes from './books-files'
import coursewareRoutes from './courseware'
import examsRoutes from './exams'
import homeworkSubmitRoutes from './homework-submit'
import profileRoutes from './profile'
import moocRoutes from './mooc'
import myRoutes from './my'
import pushRoutes from './push'
import schoolRoutes from './school'
import smsRoutes from './sms'
import updaterRoutes from './updater'
import userRoutes from './user'
import worksRoutes from './works'
import dictionaryRoutes from './dictionary'
import booksTermsRoutes from './books-terms'
import scoretreeRoutes from './scoretree'
import usersignRoutes from './usersign'
import rewardsRoutes from './rewards'
import worksListsRoutes from './works-lists'
import vocabularyRoutes from './vocabulary'
import shopRoutes from './shop'
import reportsRoutes from './reports'
import homeworkRoutes from './homework'
import courseRoutes from './courses'
import contestRoutes from './contests'
import classReportRoutes from './class-reports'
import groupRoutes from './groups'
import messageRoutes from './messages'

/**
 * Gathers the default export of each route module into one array, so that code setting up the
 * server can walk a single list and needs no knowledge of the separate areas. An entry is a
 * function that takes a registrar and declares its endpoints on it, as messages.ts does with its
 * r.route calls. Importing a module does not register it: one that is imported but left out of the
 * array adds no endpoints through this list. A new module therefore needs two edits, the import
 * and the entry. The readonly type lets the compiler reject changes to the list elsewhere.
 */
export const ROUTE_MODULES: readonly RouteModule[] = [
  userRoutes,
  booksRoutes,
  booksDetailRoutes,
  accountAuthRoutes,
  smsRoutes,
  booksFilesRoutes,
  pushRoutes,
  myRoutes,
  profileRoutes,
  schoolRoutes,
  updaterRoutes,
  coursewareRoutes,
  homeworkSubmitRoutes,
  moocRoutes,
  worksRoutes,
  examsRoutes,
  booksSearchRoutes,
  articleRoutes,
  booksListsRoutes,
  dictionaryRoutes,
  booksTermsRoutes,
  scoretreeRoutes,
  usersignRoutes,
  rewardsRoutes,
  worksListsRoutes,
  vocabularyRoutes,
  shopRoutes,
  reportsRoutes,
  homeworkRoutes,
  courseRoutes,
  contestRoutes,
  classReportRoutes,
  groupRoutes,
  messageRoutes,
]
