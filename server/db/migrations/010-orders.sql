-- What a goods item asks of its buyer and how it is handed over.
-- needs_card 1: sold only to users who have bound a phone card.
ALTER TABLE goods ADD COLUMN needs_card INTEGER NOT NULL DEFAULT 0 CHECK (needs_card IN (0, 1));
-- service 1: used at the shop's counter (a paid order waits for use); 0: sent to the address
-- (a paid order waits for shipping).
ALTER TABLE goods ADD COLUMN service INTEGER NOT NULL DEFAULT 0 CHECK (service IN (0, 1));
-- Goods already seeded follow the seed's rule: what a shop that is not a shopping shop sells is
-- used at its counter; points items are sent home.
UPDATE goods SET service = 1
  WHERE goods_type = 20
    AND shop_id IN (SELECT s.id FROM shops s JOIN shop_categories c ON c.id = s.category_id WHERE c.name <> '购物');

-- Orders. What was bought, its price and where it goes are copied in when the order is placed,
-- so a later change of the goods or the address book never changes an order. Amounts in fen,
-- points whole.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus (id),
  goods_name TEXT NOT NULL,
  -- the chosen items, "鸳鸯锅 / 微辣"; '' without groups
  spec_text TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  -- 10 exchanged for points, 20 paid in money
  goods_type INTEGER NOT NULL CHECK (goods_type IN (10, 20)),
  service INTEGER NOT NULL CHECK (service IN (0, 1)),
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  unit_price_fen INTEGER NOT NULL CHECK (unit_price_fen >= 0),
  pay_price_fen INTEGER NOT NULL CHECK (pay_price_fen >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  -- the order's state (lib/orderStates.ts); 10 waits for payment
  pay_status INTEGER NOT NULL DEFAULT 10,
  -- how it was paid: 10 balance, 20 WeChat Pay, 30 Alipay; null until paid in money
  pay_type INTEGER CHECK (pay_type IN (10, 20, 30)),
  paid_at INTEGER,
  address_id INTEGER,
  consignee TEXT NOT NULL,
  consignee_phone TEXT NOT NULL,
  address_city TEXT NOT NULL,
  address_detail TEXT NOT NULL,
  express_company TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders (user_id, pay_status, id);
