-- What the order centre needs of an order after it is placed: the uses a service order has left,
-- the buyer's last reminder to ship, and the buyer's deletion (the row stays: it is what was paid).
-- uses_left: a service order is used goods_num times at the shop's counter; 0 for goods sent to
-- the address and once used.
ALTER TABLE orders ADD COLUMN uses_left INTEGER NOT NULL DEFAULT 0 CHECK (uses_left >= 0);
UPDATE orders SET uses_left = goods_num WHERE service = 1 AND pay_status IN (10, 90);
ALTER TABLE orders ADD COLUMN reminded_at INTEGER;
-- set when the buyer deletes it: it leaves every list and takes no more moves
ALTER TABLE orders ADD COLUMN deleted_at INTEGER;
CREATE INDEX orders_shop ON orders (shop_id, pay_status, id);

-- A photo the buyer shared of an order ("提交分享").
CREATE TABLE order_shares (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the buyer's own upload
  image TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_shares_order ON order_shares (order_id);

-- A buyer's review rates the delivery and the service besides the goods (score); seeded reviews,
-- which came without an order, rated only the goods.
ALTER TABLE reviews ADD COLUMN logistics INTEGER CHECK (logistics BETWEEN 1 AND 5);
ALTER TABLE reviews ADD COLUMN service INTEGER CHECK (service BETWEEN 1 AND 5);
-- one review per order
CREATE UNIQUE INDEX reviews_order ON reviews (order_id) WHERE order_id IS NOT NULL;
