-- Rewards: every movement of a customer's wallet cash or reward points, one row each.
-- customers.total_cash and customers.total_points are kept in step by RewardRepository.
CREATE TABLE reward_entries (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  reward_type TEXT NOT NULL CHECK (reward_type IN ('CASH', 'POINTS')),
  -- Negative for a debit.
  amount REAL NOT NULL CHECK (amount <> 0),
  notes TEXT NOT NULL,
  -- Cash only: where the cash came from or went to (ORDER, CASHBACK, VOUCHER, POINTS_CONVERSION, ...).
  cash_type TEXT,
  -- Points only; absent means settled. PENDING and CANCELLED points do not count in total_points.
  point_status TEXT CHECK (point_status IN ('PENDING', 'CONFIRMED', 'CANCELLED')),
  created TEXT NOT NULL,
  CHECK (reward_type = 'CASH' OR cash_type IS NULL),
  CHECK (reward_type = 'POINTS' OR point_status IS NULL)
);
CREATE INDEX reward_entries_customer ON reward_entries(customer_id, reward_type, created DESC, id DESC);
