-- The operator's customer service contacts (客服中心), in display order.
CREATE TABLE service_contacts (
  id INTEGER PRIMARY KEY,
  -- 10 WeChat, 20 QQ, 30 phone
  type INTEGER NOT NULL CHECK (type IN (10, 20, 30)),
  name TEXT NOT NULL,
  -- WeChat id, QQ number or phone number, by type
  number TEXT NOT NULL,
  -- working hours as shown, "09:00-21:00"
  worktime TEXT NOT NULL DEFAULT '',
  -- 10 male, 20 female, 0 not given
  gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 10, 20)),
  sort INTEGER NOT NULL DEFAULT 0,
  -- 10 shown, 20 hidden
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20))
);
