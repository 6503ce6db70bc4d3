-- a session ends after a stretch without use; an SMS code is spent after a few wrong tries
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = created_at;
CREATE INDEX tokens_technician_use ON tokens(technician_id, last_used_at);
CREATE INDEX tokens_last_use ON tokens(last_used_at);

ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;

CREATE INDEX uploads_technician ON uploads(technician_id);
