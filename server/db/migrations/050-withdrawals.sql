-- Withdrawals of the balance to an outside account. The amount and the fee leave the balance
-- through the ledger when the request is made (state 10), in the same transaction; the back office
-- pays it out (20) or refuses it (30), and a refusal gives amount and fee back through the ledger.
-- Amounts in fen. The account, the bank and the payee are what the back office pays to; they are
-- blanked when the account is cancelled.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 10 WeChat, 20 Alipay, 30 bank card
  method INTEGER NOT NULL CHECK (method IN (10, 20, 30)),
  account TEXT NOT NULL,
  bank TEXT NOT NULL DEFAULT '',
  payee TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  -- 10 in progress, 20 paid out, 30 refused (amount and fee given back)
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
  -- why the back office refused it, as the user is told
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, status, id);
CREATE INDEX withdrawals_status ON withdrawals (status, id);
