-- Feedback about the app with the platform's replies, service reports filed against an
-- order, and the customers' reviews of the technician with their kinds.
CREATE TABLE opinions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  -- 'BUG', '建议', '投诉' or '吐槽'
  type TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  -- JSON list of picture addresses
  images TEXT NOT NULL DEFAULT '[]',
  mobile TEXT NOT NULL DEFAULT '',
  -- empty while unanswered
  reply TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX opinions_by_technician ON opinions (technician_id, id);

CREATE TABLE order_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  report TEXT NOT NULL DEFAULT '',
  -- JSON list of picture addresses
  pic TEXT NOT NULL DEFAULT '[]',
  -- 0 submitted, 1 handled, 2 closed
  status INTEGER NOT NULL DEFAULT 0,
  reply TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX order_reports_by_technician ON order_reports (technician_id, status, id);

CREATE TABLE review_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE technician_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  nickname TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- JSON list of picture addresses
  images TEXT NOT NULL DEFAULT '[]',
  -- ids of review_types separated by ','
  types TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX technician_reviews_by_technician ON technician_reviews (technician_id, id);
