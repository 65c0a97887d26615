/*
 * Creates the shop's catalogue, its order lines and the stored checkout replies. Order lines copy
 * the name, picture and price of the goods, so later edits or removal of an item leave past orders
 * unchanged.
 */
import type { Migration } from '../db'

// The points shop: goods with their stock, the categories, one row per ordered line, and the
// reply of every checkout by its order key (a repeated key is answered from here).
export default {
  id: 330,
  name: 'shop',
  up(db) {
    // The stock check makes an update fail rather than go below zero: taking 3 from a stock of 2
    // is refused. Stock, order lines and reply therefore belong in one transaction, or a failure
    // could leave half an order. orderkey may repeat in shop_orders, one row per item; uniqueness
    // per user is held by shop_checkouts.
    db.exec(`
      CREATE TABLE shop_categories (
        catid TEXT PRIMARY KEY,
        catname TEXT NOT NULL
      );
      CREATE TABLE shop_goods (
        sg_id INTEGER PRIMARY KEY,
        sg_name TEXT NOT NULL,
        sg_price INTEGER NOT NULL CHECK (sg_price >= 0),
        -- picture path below the site root
        sg_img TEXT NOT NULL DEFAULT '',
        sg_sold INTEGER NOT NULL DEFAULT 0,
        sg_stock INTEGER NOT NULL DEFAULT 0 CHECK (sg_stock >= 0),
        sg_category TEXT NOT NULL,
        sg_timecreate INTEGER NOT NULL,
        sg_info TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE shop_orders (
        so_id INTEGER PRIMARY KEY AUTOINCREMENT,
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        orderkey TEXT NOT NULL,
        sg_id INTEGER NOT NULL,
        sg_name TEXT NOT NULL,
        sg_img TEXT NOT NULL,
        sg_price INTEGER NOT NULL,
        so_count INTEGER NOT NULL CHECK (so_count > 0),
        usertruename TEXT NOT NULL DEFAULT '',
        usertelephone TEXT NOT NULL DEFAULT '',
        useraddress TEXT NOT NULL DEFAULT '',
        usermessage TEXT NOT NULL DEFAULT '',
        created INTEGER NOT NULL,
        parcel_com TEXT NOT NULL DEFAULT '顺风快递',
        -- 0: the carrier cannot trace the parcel
        trace_ok INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX shop_orders_user ON shop_orders(userid, created);
      CREATE TABLE shop_checkouts (
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        orderkey TEXT NOT NULL,
        reply TEXT NOT NULL,
        created INTEGER NOT NULL,
        PRIMARY KEY (userid, orderkey)
      );
    `)
  },
} satisfies Migration
