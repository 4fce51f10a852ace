-- Treasure draws (夺宝): numbered stages in which users buy bets at a fixed price in one credit.
-- The bet that fills a stage draws its winners from the stage's own random seed, in the same
-- transaction that closes the stage and opens the next one; seed and draw stay with the stage so
-- that anybody holding the database can check a draw afterwards.

CREATE TABLE loot_stages (
  id INTEGER PRIMARY KEY,
  -- the number shown with "期"
  stage INTEGER NOT NULL UNIQUE CHECK (stage > 0),
  -- 10 current (bets are sold), 20 drawn
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20)),
  -- the credit that pays for bets, a credit_records kind: 10 points, 20 balance, 30 yuanbao, 40 bantong
  pay_kind INTEGER NOT NULL CHECK (pay_kind IN (10, 20, 30, 40)),
  -- one bet, in the credit's unit: whole points, hundredths for the others
  price INTEGER NOT NULL CHECK (price > 0),
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  complete_num INTEGER NOT NULL DEFAULT 0 CHECK (complete_num >= 0 AND complete_num <= total_num),
  -- the bet counts the purchase dialog offers as chips, a JSON list of whole numbers
  presets TEXT NOT NULL DEFAULT '[5,10,20,50]',
  -- the random source of the draw (hex), fixed when the stage opens and never sent to the client
  draw_seed TEXT NOT NULL,
  -- the draw as it was made, a JSON list of {award_id, ticket, entry_id}; null until drawn
  draw_result TEXT,
  opened_at INTEGER NOT NULL,
  drawn_at INTEGER
);
-- never two stages selling at once
CREATE UNIQUE INDEX loot_stages_current ON loot_stages (status) WHERE status = 10;

-- What a stage gives away, in drawing order (the first award is drawn first). An award is a goods
-- item claimed through the chooser, or points credited at the draw.
CREATE TABLE loot_awards (
  id INTEGER PRIMARY KEY,
  stage_id INTEGER NOT NULL REFERENCES loot_stages (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  -- "一等奖", …
  award_level TEXT NOT NULL,
  -- the result text of a winning entry
  text TEXT NOT NULL,
  goods_id INTEGER REFERENCES goods (id) ON DELETE SET NULL,
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  CHECK (goods_id IS NULL OR points = 0)
);
CREATE INDEX loot_awards_stage ON loot_awards (stage_id, sort);

-- One purchase of bets. Its tickets are numbered first_ticket .. first_ticket + num - 1 in the
-- order the stage sold them; the draw picks tickets.
CREATE TABLE loot_entries (
  id INTEGER PRIMARY KEY,
  stage_id INTEGER NOT NULL REFERENCES loot_stages (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  num INTEGER NOT NULL CHECK (num > 0),
  first_ticket INTEGER NOT NULL CHECK (first_ticket > 0),
  -- what the bets cost, in the stage's credit unit
  paid INTEGER NOT NULL CHECK (paid >= 0),
  -- the debit; null only for seeded entries, which predate this database's ledger
  record_id INTEGER REFERENCES credit_records (id),
  award_id INTEGER REFERENCES loot_awards (id),
  -- 20 won and not claimed yet, 10 claimed (points awards are claimed by the draw itself);
  -- null: nothing won, or not drawn yet
  receive_status INTEGER CHECK (receive_status IN (10, 20)),
  -- the free order a claimed goods award was written as
  order_id INTEGER,
  claimed_at INTEGER,
  created_at INTEGER NOT NULL,
  CHECK ((award_id IS NULL) = (receive_status IS NULL))
);
CREATE INDEX loot_entries_stage ON loot_entries (stage_id, id);
CREATE INDEX loot_entries_user ON loot_entries (user_id, stage_id);
