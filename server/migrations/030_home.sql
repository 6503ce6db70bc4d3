-- Home dashboard and position setting: the technician's bound city, automatic positioning,
-- service radius and online time; banners, cities and the last reported position.
ALTER TABLE technicians ADD COLUMN city_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technicians ADD COLUMN auto_address INTEGER NOT NULL DEFAULT 0;
-- km; -1 means no limit
ALTER TABLE technicians ADD COLUMN radius INTEGER NOT NULL DEFAULT 10;
-- minutes online today
ALTER TABLE technicians ADD COLUMN online_minutes INTEGER NOT NULL DEFAULT 0;

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- one row of platform switches shown on the dashboard
CREATE TABLE home_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  kefu INTEGER NOT NULL DEFAULT 1
);
INSERT INTO home_settings (id, kefu) VALUES (1, 1);

-- the position each technician last reported or saved
CREATE TABLE technician_positions (
  technician_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  updated_at INTEGER NOT NULL
);
