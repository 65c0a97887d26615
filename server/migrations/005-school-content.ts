/*
 * Sets up two separate trees of content that a school owns: categories holding articles, and
 * recorded courses. An article carries no school of its own, so finding a school's articles goes
 * through article_categories. Both trees use the column name catid, but their numbers are
 * independent, and a category and a course may share one.
 */
import type { Migration } from '../types'

// A school's home content: article categories with their articles, and recorded courses.
// School 0 holds the content shown to users without a school.
export default {
  id: 5,
  name: 'school articles and recorded courses',
  up(db) {
    // Each index on (schoolid, catorder) yields one school's list already in order.
    // contentinputtime is text, so sorting by time works only with zero-padded dates: '2024-03-18'
    // comes before '2024-11-02', but '2024-3-18' would come after it.
    db.exec(`
      CREATE TABLE article_categories (
        catid INTEGER PRIMARY KEY,
        schoolid INTEGER NOT NULL DEFAULT 0,
        catname TEXT NOT NULL,
        catorder INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX article_categories_school ON article_categories(schoolid, catorder);

      CREATE TABLE articles (
        contentid INTEGER PRIMARY KEY,
        catid INTEGER NOT NULL REFERENCES article_categories(catid) ON DELETE CASCADE,
        contenttitle TEXT NOT NULL,
        contentauthor TEXT NOT NULL DEFAULT '',
        contenthits INTEGER NOT NULL DEFAULT 0,
        -- publishing time as the app shows it (2024-03-18)
        contentinputtime TEXT NOT NULL,
        contentthumb TEXT NOT NULL DEFAULT '',
        contentdescribe TEXT NOT NULL DEFAULT '',
        -- a book series name; when set the article offers the books of that series
        contentlink TEXT NOT NULL DEFAULT '',
        contentbody TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX articles_category ON articles(catid, contentinputtime);

      CREATE TABLE mooc_courses (
        catid INTEGER PRIMARY KEY,
        schoolid INTEGER NOT NULL DEFAULT 0,
        catname TEXT NOT NULL,
        -- picture path relative to the site root
        catimg TEXT NOT NULL DEFAULT '',
        catdes TEXT NOT NULL DEFAULT '',
        catcourses INTEGER NOT NULL DEFAULT 0,
        cathits INTEGER NOT NULL DEFAULT 0,
        catmaxdaily INTEGER NOT NULL DEFAULT 1,
        catrefid INTEGER NOT NULL DEFAULT 0,
        catorder INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX mooc_courses_school ON mooc_courses(schoolid, catorder);
    `)
  },
} satisfies Migration
