/*
 * Creates the tables for schools, users and sign-in tokens in one exec call. A token row belongs
 * to a user and is declared to go with it, while a user's school is a plain number with no foreign
 * key, 0 by default. Nearly every column has a default, so a new user needs only a username and a
 * registration time.
 */
import type { Migration } from '../types'

export default {
  id: 1,
  name: 'schools, users and tokens',
  // The statements have no IF NOT EXISTS, so a second run on the same database fails.
  up(db) {
    // Phone, union id and Apple id are unique only when not empty, so many users can lack them but
    // no two can share one. NOCASE makes "Anna" and "anna" the same username, and AUTOINCREMENT
    // keeps the id of a deleted user from being given out again.
    db.exec(`
      CREATE TABLE schools (
        schoolid INTEGER PRIMARY KEY,
        schoolname TEXT NOT NULL,
        schoolallowapp INTEGER NOT NULL DEFAULT 0,
        icon TEXT NOT NULL DEFAULT '',
        logo TEXT NOT NULL DEFAULT '',
        showlogo INTEGER NOT NULL DEFAULT 1,
        showmooc INTEGER NOT NULL DEFAULT 1,
        slides TEXT NOT NULL DEFAULT '[]',
        slogan TEXT NOT NULL DEFAULT '',
        schooldescribe TEXT NOT NULL DEFAULT '',
        products TEXT NOT NULL DEFAULT '',
        showcase TEXT NOT NULL DEFAULT '',
        aboutus TEXT NOT NULL DEFAULT '',
        contact TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE users (
        userid INTEGER PRIMARY KEY AUTOINCREMENT,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL DEFAULT '',
        usergroupid INTEGER NOT NULL DEFAULT 4,
        userlevel REAL NOT NULL DEFAULT 0,
        userlevelmin REAL NOT NULL DEFAULT 0,
        userlevelmax REAL NOT NULL DEFAULT 12,
        userinitlevel REAL NOT NULL DEFAULT 0,
        userreggrade INTEGER NOT NULL DEFAULT 0,
        userschoolid INTEGER NOT NULL DEFAULT 0,
        userrights INTEGER NOT NULL DEFAULT 1,
        usercoin INTEGER NOT NULL DEFAULT 0,
        usersigndays INTEGER NOT NULL DEFAULT 0,
        photo TEXT NOT NULL DEFAULT '',
        usersex INTEGER NOT NULL DEFAULT 0,
        userregtime INTEGER NOT NULL,
        usertruename TEXT NOT NULL DEFAULT '',
        usertelephone TEXT NOT NULL DEFAULT '',
        useremail TEXT NOT NULL DEFAULT '',
        useraddress TEXT NOT NULL DEFAULT '',
        userunionid TEXT NOT NULL DEFAULT '',
        userappleid TEXT NOT NULL DEFAULT '',
        userpushid TEXT NOT NULL DEFAULT ''
      );
      CREATE UNIQUE INDEX users_telephone ON users(usertelephone) WHERE usertelephone <> '';
      CREATE UNIQUE INDEX users_unionid ON users(userunionid) WHERE userunionid <> '';
      CREATE UNIQUE INDEX users_appleid ON users(userappleid) WHERE userappleid <> '';

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        created INTEGER NOT NULL
      );
      CREATE INDEX tokens_userid ON tokens(userid);
    `)
  },
} satisfies Migration
