-- At field size the statistics ask, per customer, how many of his orders came earlier.
CREATE INDEX orders_technician_user ON orders(technician_id, user_id);
