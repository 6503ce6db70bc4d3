-- The income list of a month reads only that month's entries: those booked at their
-- completion in the list's order (completion time, then newest order; the stage beside
-- them, so no row is read to filter), and those booked without one (compensations) by
-- their booking time.
CREATE INDEX orders_technician_completed ON orders(technician_id, complete_time, id, order_status);
CREATE INDEX income_settlements_booked ON income_settlements(booked_at);
