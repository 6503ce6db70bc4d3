-- Money in whole cents (fen) in every table, as the earnings tables already keep it: sums
-- and shares stay exact. Each yuan column is copied to its _cents twin, rounded to the
-- cent, then dropped, so an existing database keeps its amounts (120.5 -> 12050).
-- The JSON lists on an order (service, add_order) are the customer's side's own record and
-- stay as it wrote them.

ALTER TABLE orders ADD COLUMN fare_cents INTEGER;
ALTER TABLE orders ADD COLUMN total_money_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN pay_money_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN supplement_money_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN discount_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN technician_money_cents INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET
  fare_cents = CASE WHEN fare IS NULL THEN NULL ELSE CAST(ROUND(fare * 100) AS INTEGER) END,
  total_money_cents = CAST(ROUND(total_money * 100) AS INTEGER),
  pay_money_cents = CAST(ROUND(pay_money * 100) AS INTEGER),
  supplement_money_cents = CAST(ROUND(supplement_money * 100) AS INTEGER),
  discount_cents = CAST(ROUND(discount * 100) AS INTEGER),
  technician_money_cents = CAST(ROUND(technician_money * 100) AS INTEGER);
ALTER TABLE orders DROP COLUMN fare;
ALTER TABLE orders DROP COLUMN total_money;
ALTER TABLE orders DROP COLUMN pay_money;
ALTER TABLE orders DROP COLUMN supplement_money;
ALTER TABLE orders DROP COLUMN discount;
ALTER TABLE orders DROP COLUMN technician_money;

ALTER TABLE service_items ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0;
UPDATE service_items SET price_cents = CAST(ROUND(price * 100) AS INTEGER);
ALTER TABLE service_items DROP COLUMN price;

DROP INDEX invite_ranking_city;
ALTER TABLE invite_ranking ADD COLUMN money_cents INTEGER NOT NULL DEFAULT 0;
UPDATE invite_ranking SET money_cents = CAST(ROUND(money * 100) AS INTEGER);
ALTER TABLE invite_ranking DROP COLUMN money;
CREATE INDEX invite_ranking_city ON invite_ranking(city, money_cents DESC, id);

-- reward earned through each person
ALTER TABLE referral_invitees ADD COLUMN money_cents INTEGER NOT NULL DEFAULT 0;
UPDATE referral_invitees SET money_cents = CAST(ROUND(money * 100) AS INTEGER);
ALTER TABLE referral_invitees DROP COLUMN money;

ALTER TABLE referral_orders ADD COLUMN money_cents INTEGER NOT NULL DEFAULT 0;
UPDATE referral_orders SET money_cents = CAST(ROUND(money * 100) AS INTEGER);
ALTER TABLE referral_orders DROP COLUMN money;
