-- Around the service: blocked customers, cancellation reasons, emergency reports, quick
-- ratings of customers and complaints about orders.
CREATE TABLE blocked_customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  -- the order from which the customer was blocked
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (technician_id, user_id)
);

CREATE TABLE cancel_reasons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO cancel_reasons (name, sort) VALUES
  ('时间冲突，无法按时到达', 1),
  ('距离太远', 2),
  ('身体不适', 3),
  ('顾客要求取消', 4),
  ('其他原因', 5);

CREATE TABLE emergency_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- WGS-84; null when the phone had no fix
  lat REAL,
  lng REAL,
  created_at INTEGER NOT NULL
);

-- the quick star rating of the finished screen; the last one counts
CREATE TABLE customer_ratings (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  score INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- JSON list of the uploaded picture addresses, in the order chosen
  imgs TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
