-- The personal centre: performance figures, credentials under review and preferences.
CREATE TABLE technician_profile (
  technician_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
  composite INTEGER NOT NULL DEFAULT 0,
  turnover_ratio INTEGER NOT NULL DEFAULT 0,
  service_sum INTEGER NOT NULL DEFAULT 0,
  credit INTEGER NOT NULL DEFAULT 0,
  comment_sum INTEGER NOT NULL DEFAULT 0,
  start_time TEXT NOT NULL DEFAULT '09:00',
  end_time TEXT NOT NULL DEFAULT '21:00',
  week TEXT NOT NULL DEFAULT '1,2,3,4,5,6,0',
  service TEXT NOT NULL DEFAULT '',
  esign_status INTEGER NOT NULL DEFAULT 0,
  -- each reviewed item as a JSON object keyed by its record name; absent: not submitted
  credentials TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE technician_settings (
  technician_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
  order_auto INTEGER NOT NULL DEFAULT 0,
  update_auto INTEGER NOT NULL DEFAULT 1,
  wx_notice INTEGER NOT NULL DEFAULT 1,
  app_notice INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE mine_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
