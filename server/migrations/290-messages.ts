import type { Migration } from '../db'

// Messages between users: text, photos and voice clips. A message stays stored until both
// sides have removed it from their lists; each side's removal only hides it for that side.
// Uploaded photos and recordings are kept under names the server makes, one row per file.
export default {
  id: 290,
  name: 'messages',
  up(db) {
    db.exec(`
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        receiver_id INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        -- text: the typed text; image, sound: the stored file's address
        type TEXT NOT NULL CHECK (type IN ('text', 'image', 'sound')),
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        sender_hidden INTEGER NOT NULL DEFAULT 0,
        receiver_hidden INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX messages_receiver ON messages(receiver_id, receiver_hidden, is_read);
      CREATE INDEX messages_sender ON messages(sender_id, sender_hidden);

      CREATE TABLE message_uploads (
        id INTEGER PRIMARY KEY,
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        -- the address the file is served at
        path TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'sound')),
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `)
  },
} satisfies Migration
