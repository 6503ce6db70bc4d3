-- The two referral programmes: 1 inviting technicians, 2 inviting customers. Each
-- technician has one invitation code per programme; the people he brought and the orders
-- that earned him a reward are kept per programme.
CREATE TABLE invitation_codes (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  mode INTEGER NOT NULL CHECK (mode IN (1, 2)),
  code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (technician_id, mode)
);

CREATE TABLE referral_invitees (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  mode INTEGER NOT NULL CHECK (mode IN (1, 2)),
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  -- reward earned through this person, yuan
  money REAL NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX referral_invitees_by_technician ON referral_invitees (technician_id, mode, id);

CREATE TABLE referral_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  mode INTEGER NOT NULL CHECK (mode IN (1, 2)),
  invitee_id INTEGER REFERENCES referral_invitees(id) ON DELETE SET NULL,
  order_sn TEXT NOT NULL,
  -- what the order was, shown after its time
  name TEXT NOT NULL DEFAULT '',
  money REAL NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX referral_orders_by_technician ON referral_orders (technician_id, mode, id);
