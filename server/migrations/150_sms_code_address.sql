-- a code belongs to the number and the address that asked for it: a stranger's sends and
-- wrong tries touch only codes of his own
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_mobile_address ON sms_codes(mobile, address);
