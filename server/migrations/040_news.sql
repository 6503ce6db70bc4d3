-- Personal messages of each technician and the platform's notices to all of them.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  -- '1' and '3' account notices, '2' new order; other types carry their own title and avatar
  type TEXT NOT NULL DEFAULT '1',
  title TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- 0 unread, 1 read
  status INTEGER NOT NULL DEFAULT 0,
  -- 'YYYY-MM-DD HH:MM:SS'
  create_time TEXT NOT NULL
);
CREATE INDEX messages_by_technician ON messages (technician_id, id);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- an HTML fragment as the platform's editors wrote it; the client sanitises it
  tips TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
