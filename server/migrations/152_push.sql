-- New-order alerts through Web Push: the stand-in's own signing keys, made once on first
-- start, and the push subscriptions of each phone. A subscription belongs to the session
-- that sent it, so it goes when that session ends (sign-out, expiry, password reset) and
-- with the account.
CREATE TABLE push_keys (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE push_subscriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL REFERENCES tokens(token_hash) ON DELETE CASCADE,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_technician ON push_subscriptions(technician_id);
CREATE INDEX push_subscriptions_token ON push_subscriptions(token_hash);
