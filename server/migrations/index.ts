// Schema migrations, applied in id order at start and recorded in the `migrations` table.
// Add a new numbered file for every schema change; never edit one that has shipped.
import type { Migration } from '../types'
import m001 from './001-accounts'
import m002 from './002-books'
import m005 from './005-school-content'
import m006 from './006-sms-codes'
import m120 from './120-outside-codes'
import m130 from './130-quiz-attempts'
import m135 from './135-library-content'
import m160 from './160-exam-results'
import m140 from './140-book-search'
import m190 from './190-courseware'
import m191 from './191-assignments-contests'
import m210 from './210-work-reviews'
import m220 from './220-courseware-completions'
import m230 from './230-works-by-time'
import m240 from './240-mooc-lessons'
import m270 from './270-word-challenge-scores'
import m320 from './320-coin-ledger'
import m321 from './321-sign-days'
import m322 from './322-tree-stamps'
import m323 from './323-trophies'
import m330 from './330-shop'
import m280 from './280-classes-catalogue-homework'
import m290 from './290-messages'
import m293 from './293-groups'
import m310 from './310-contests'

export const MIGRATIONS: readonly Migration[] = [
  m001,
  m002,
  m005,
  m006,
  m120,
  m130,
  m135,
  m140,
  m160,
  m190,
  m191,
  m210,
  m220,
  m230,
  m240,
  m270,
  m280,
  m290,
  m293,
  m310,
  m320,
  m321,
  m322,
  m323,
  m330,
]
