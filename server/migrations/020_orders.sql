-- Orders of the technicians, with the customer's side of each order kept on the order.
CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  praise REAL NOT NULL DEFAULT 100,
  is_old TEXT NOT NULL DEFAULT ''
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES customers(id),
  order_status INTEGER NOT NULL DEFAULT 1,
  nickname TEXT NOT NULL DEFAULT '',
  order_mobile TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  appointment_time TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  distance REAL,
  travel_type TEXT NOT NULL DEFAULT '',
  fare REAL,
  -- JSON list of { name, num, price, duration }
  service TEXT NOT NULL DEFAULT '[]',
  service_name TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0,
  total_money REAL NOT NULL DEFAULT 0,
  pay_money REAL NOT NULL DEFAULT 0,
  -- JSON list of { pay_money, ... }
  add_order TEXT NOT NULL DEFAULT '[]',
  supplement_money REAL NOT NULL DEFAULT 0,
  -- JSON object or null: { create_time, ... }
  order_supplement TEXT,
  discount REAL NOT NULL DEFAULT 0,
  technician_money REAL NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  -- date-time text as the customer's side wrote it
  create_time TEXT NOT NULL DEFAULT '',
  receiving_time INTEGER NOT NULL DEFAULT 0,
  departure_time INTEGER NOT NULL DEFAULT 0,
  arrival_time INTEGER NOT NULL DEFAULT 0,
  service_time INTEGER NOT NULL DEFAULT 0,
  complete_time INTEGER NOT NULL DEFAULT 0,
  arrival_img TEXT NOT NULL DEFAULT '',
  arrival_lat REAL,
  arrival_lng REAL,
  complete_img TEXT NOT NULL DEFAULT '',
  end_img TEXT NOT NULL DEFAULT '',
  end_address TEXT NOT NULL DEFAULT '',
  end_lat REAL,
  end_lng REAL,
  sign_img TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT NOT NULL DEFAULT '',
  refund_status TEXT NOT NULL DEFAULT '',
  -- JSON object or null: the customer's review { service_score, technician_score, content, create_time }
  comment_show TEXT,
  updated_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_technician_status ON orders(technician_id, order_status);

-- the technician's review of the customer, one per order
CREATE TABLE customer_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
