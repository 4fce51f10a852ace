CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  -- "scrypt$N$r$p$salt$hash"; "!" for an account that cannot sign in with a password
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  username TEXT NOT NULL,
  -- a stored path ("/uploads/…", "/media/…"); empty: the default avatar
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 2 CHECK (gender IN (0, 1, 2)),
  level INTEGER NOT NULL DEFAULT 50 CHECK (level IN (10, 20, 30, 40, 50)),
  invite_code TEXT NOT NULL UNIQUE CHECK (length(invite_code) = 8),
  inviter_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  real_name_status INTEGER NOT NULL DEFAULT 10 CHECK (real_name_status IN (10, 20, 30, 40)),
  agent_type TEXT NOT NULL DEFAULT '',
  -- 20: owns a shop
  type INTEGER NOT NULL DEFAULT 10,
  -- the four credits, all integers: points whole, the others in hundredths (balance in fen)
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  yuan_bao INTEGER NOT NULL DEFAULT 0 CHECK (yuan_bao >= 0),
  stock_right INTEGER NOT NULL DEFAULT 0 CHECK (stock_right >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX users_inviter ON users (inviter_id);

-- Only the SHA-256 of a token is kept: a copy of this file signs nobody in.
CREATE TABLE login_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash BLOB NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX login_tokens_user ON login_tokens (user_id);

-- SMS codes, kept as a keyed hash; a code is bound to its mobile and event.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

-- Failed sign-ins per typed account (known or not, so a lock tells nothing about the number).
CREATE TABLE login_guards (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
