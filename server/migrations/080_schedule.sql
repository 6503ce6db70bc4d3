-- Schedule and service settings. The service period, working days and chosen service
-- items live on technician_profile (start_time, end_time, week, service).

-- half-hour slots a technician marked busy, by day ("YYYY-MM-DD") and start ("HH:MM")
CREATE TABLE busy_hours (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  hour TEXT NOT NULL,
  PRIMARY KEY (technician_id, date, hour)
);

-- the platform's bookable services
CREATE TABLE service_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL,
  price REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);

-- the current credit score; a technician without a row has the starting score
CREATE TABLE credit_scores (
  technician_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 100)
);

CREATE TABLE credit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  num INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- "YYYY-MM-DD HH:MM:SS", China time
  complete_time TEXT NOT NULL
);
CREATE INDEX credit_log_technician ON credit_log(technician_id, complete_time);

-- the top technicians of each city by their invitation earnings
CREATE TABLE invite_ranking (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  city TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  money REAL NOT NULL DEFAULT 0
);
CREATE INDEX invite_ranking_city ON invite_ranking(city, money);
