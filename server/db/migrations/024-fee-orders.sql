-- The real-name verification fee: one order per attempt to pay it, paid through WeChat Pay or
-- Alipay with the same signed requests and the same sandbox as a goods order. Its number starts
-- with "RZ", so it never meets a goods order's (all digits) in the one namespace the payment
-- requests share.
CREATE TABLE fee_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- PayType: 20 WeChat Pay, 30 Alipay
  pay_type INTEGER NOT NULL CHECK (pay_type IN (20, 30)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- 10 waits for payment, 20 paid
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX fee_orders_user ON fee_orders (user_id, id);
