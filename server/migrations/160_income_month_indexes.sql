-- The income list of a month reads only that month's entries: those booked at their
-- completion by completion time (the stage beside it, so no row is read to filter), and
-- those booked without one (compensations) by their booking time.
CREATE INDEX orders_technician_completed ON orders(technician_id, complete_time, order_status);
CREATE INDEX income_settlements_booked ON income_settlements(booked_at);
