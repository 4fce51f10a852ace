-- The statements of server/db/feeOrders.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- feeStillDue
SELECT real_name_status FROM users WHERE id = $1 AND cancelled_at IS NULL;

-- findOwnFeeOrder
SELECT * FROM fee_orders WHERE order_no = $1 AND user_id = $2;

-- insertFeeOrder
INSERT INTO fee_orders (order_no, user_id, pay_type, amount_fen, created_at) VALUES ($1, $2, $3, $4, $5)
  RETURNING *;

-- insertFeeOrder
SELECT 1 FROM fee_orders WHERE order_no = $1;

-- settleFeeOrder
UPDATE fee_orders SET status = $1, paid_at = $2 WHERE id = $3 AND status = $4;
