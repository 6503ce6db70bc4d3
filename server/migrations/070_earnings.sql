-- Earnings: the settlement state of each order's income, rewards and penalties, commission
-- credits, payout accounts and withdrawals. Money is kept in whole cents (fen).

-- an order's income: absent row = not yet settled; a cancelled order appears in the income
-- lists only when it has a row (a compensation)
CREATE TABLE income_settlements (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  -- 0 not yet settled, 2 awaiting payout, 1 settled
  applystatus INTEGER NOT NULL DEFAULT 0 CHECK (applystatus IN (0, 1, 2)),
  -- Unix seconds the income was booked, for orders without a completion time
  booked_at INTEGER NOT NULL DEFAULT 0
);

-- a reward (kind 1) or penalty (kind 0) tied to one order, counted once the order is settled
CREATE TABLE income_fines (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
  money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
  reason TEXT NOT NULL DEFAULT ''
);

-- rewards from invitations: the commission pot
CREATE TABLE commission_credits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX commission_credits_technician ON commission_credits(technician_id);

CREATE TABLE payout_accounts (
  technician_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
  realname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  bank_realname TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  subbank TEXT NOT NULL DEFAULT '',
  -- 4 Alipay, 3 bank card, NULL none
  default_type INTEGER CHECK (default_type IN (3, 4))
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  -- which pot the money came from
  pot TEXT NOT NULL CHECK (pot IN ('balance', 'brokerage')),
  sn TEXT NOT NULL UNIQUE,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  poundage_cents INTEGER NOT NULL DEFAULT 0 CHECK (poundage_cents >= 0),
  account_type INTEGER NOT NULL CHECK (account_type IN (3, 4)),
  -- 1 waiting for review, 2 paid out
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_technician ON withdrawals(technician_id, created_at);
