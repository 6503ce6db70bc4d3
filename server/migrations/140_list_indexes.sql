-- Indexes for the long lists: each list reads one technician's rows in the order it shows
-- them, so a page costs its own rows, not the whole history.

-- the order tab: a technician's orders of some stages, newest first
DROP INDEX orders_technician_status;
CREATE INDEX orders_technician_status ON orders(technician_id, order_status, id);
-- date-range figures by creation day
CREATE INDEX orders_technician_created ON orders(technician_id, create_time);
-- blocked customers, newest first
CREATE INDEX blocked_customers_by_technician ON blocked_customers(technician_id, id);
-- the referral teams, ranked by reward
CREATE INDEX referral_invitees_by_reward ON referral_invitees(technician_id, mode, money_cents DESC, id);
