-- The statements of server/db/orderStates.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- moveOrder
UPDATE orders SET pay_status = $1, updated_at = $2
  WHERE id = $3 AND pay_status = $4 AND deleted_at IS NULL;

-- moveOrder
UPDATE orders SET pay_status = $1, updated_at = $2, deleted_at = $3
  WHERE id = $4 AND pay_status = $5 AND deleted_at IS NULL;

-- moveOrder
UPDATE orders SET pay_status = $1, updated_at = $2, express_company = $3, express_no = $4
  WHERE id = $5 AND pay_status = $6 AND deleted_at IS NULL;

-- moveOrder
UPDATE orders SET pay_status = $1, updated_at = $2, paid_at = $3, pay_type = $4
  WHERE id = $5 AND pay_status = $6 AND deleted_at IS NULL;

-- moveOrder
UPDATE orders SET pay_status = $1, updated_at = $2, reminded_at = $3
  WHERE id = $4 AND pay_status = $5 AND deleted_at IS NULL;

-- moveOrder
UPDATE orders SET pay_status = $1, updated_at = $2, uses_left = $3
  WHERE id = $4 AND pay_status = $5 AND deleted_at IS NULL;
