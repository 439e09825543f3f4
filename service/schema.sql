-- The local service's database. Codes (purpose, category, sub-type, location) are those the app
-- sends; display texts are made when answering. Dates are ISO texts (YYYY-MM-DD).

PRAGMA foreign_keys = ON;

CREATE TABLE cobroker (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  email         TEXT NOT NULL,
  phone         TEXT NOT NULL UNIQUE,
  -- "scrypt$N$r$p$salt$hash", salt and hash in base64; never the password itself
  password_hash TEXT NOT NULL
);

CREATE TABLE access_request (
  id           INTEGER PRIMARY KEY,
  phone        TEXT NOT NULL UNIQUE,
  requested_on TEXT NOT NULL
);

CREATE TABLE agent (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  title TEXT NOT NULL,
  regno TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  photo TEXT NOT NULL
);

CREATE TABLE news (
  id        INTEGER PRIMARY KEY,
  title     TEXT NOT NULL,
  posted_on TEXT NOT NULL,
  image     TEXT NOT NULL,
  body      TEXT NOT NULL
);

CREATE TABLE project (
  id          INTEGER PRIMARY KEY,
  region      TEXT NOT NULL CHECK (region IN ('local', 'oversea')),
  position    INTEGER NOT NULL,
  slug        TEXT NOT NULL UNIQUE,
  title       TEXT NOT NULL,
  location    TEXT NOT NULL,
  district    TEXT NOT NULL,
  type        TEXT NOT NULL,
  tenure      TEXT NOT NULL,
  total_units TEXT NOT NULL,
  unit_mix    TEXT NOT NULL,
  summary     TEXT NOT NULL,
  agent_name  TEXT NOT NULL,
  agent_cea   TEXT NOT NULL,
  agent_phone TEXT NOT NULL
);

CREATE TABLE project_image (
  project_id INTEGER NOT NULL REFERENCES project (id),
  position   INTEGER NOT NULL,
  url        TEXT NOT NULL,
  PRIMARY KEY (project_id, position)
);

CREATE TABLE listing (
  id         INTEGER PRIMARY KEY,             -- the exclusive number
  purpose    INTEGER NOT NULL CHECK (purpose IN (1, 7)),
  category   INTEGER NOT NULL CHECK (category BETWEEN 21 AND 25),
  subtype    INTEGER NOT NULL,
  location   INTEGER NOT NULL,                -- estate code for 21, district code for 22-25
  address    TEXT NOT NULL,
  price      INTEGER NOT NULL,                -- dollars; a month's rent when purpose is 7
  size       INTEGER NOT NULL,                -- square feet
  tenure     TEXT NOT NULL,
  beds       INTEGER NOT NULL,
  baths      INTEGER NOT NULL,
  agent_id   INTEGER NOT NULL REFERENCES agent (id),
  photo1     TEXT,
  photo2     TEXT,
  photo3     TEXT,
  facilities TEXT,                            -- JSON record of flags, or NULL for none
  fixture    TEXT,
  space      TEXT,
  feature    TEXT,
  listed_on  TEXT NOT NULL
);

-- Covers every search criterion, so that a page of ids is found in the index alone.
CREATE INDEX listing_search ON listing
  (purpose, category, listed_on DESC, id DESC, beds, subtype, location, price, size);
CREATE INDEX listing_newest ON listing (listed_on DESC, id DESC);

CREATE TABLE cobroke_transaction (
  id          INTEGER PRIMARY KEY,
  cobroker_id INTEGER NOT NULL REFERENCES cobroker (id),
  address     TEXT NOT NULL,
  amount      INTEGER NOT NULL,               -- cents
  paid_on     TEXT NOT NULL,
  cheque_no   TEXT NOT NULL,
  remarks     TEXT NOT NULL,
  agent_id    INTEGER NOT NULL REFERENCES agent (id)
);

CREATE INDEX cobroke_transaction_cobroker ON cobroke_transaction (cobroker_id, paid_on DESC);

CREATE TABLE message (
  id          INTEGER PRIMARY KEY,
  cobroker_id INTEGER NOT NULL REFERENCES cobroker (id),
  title       TEXT NOT NULL,
  body        TEXT NOT NULL,
  sent_on     TEXT NOT NULL,
  is_read     INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX message_cobroker ON message (cobroker_id, sent_on DESC);

CREATE TABLE device (
  uuid        TEXT PRIMARY KEY,
  cobroker_id INTEGER REFERENCES cobroker (id),
  cordova     TEXT NOT NULL,
  model       TEXT NOT NULL,
  dname       TEXT NOT NULL,
  dversion    TEXT NOT NULL,
  dtoken      TEXT NOT NULL,
  updated_at  TEXT NOT NULL,
  -- Named by phones outside Android ("iOS"); null for the others.
  platform    TEXT
);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  cobroker_id INTEGER NOT NULL REFERENCES cobroker (id),
  text        TEXT NOT NULL,
  received_at TEXT NOT NULL
);

-- Requests to delete an account, sent from the app as feedback with a fixed text and kept here
-- instead. The agency deletes the account by hand and confirms to the phone recorded here, so the
-- row names no foreign key and outlives the account.
CREATE TABLE deletion_request (
  id           INTEGER PRIMARY KEY,
  cobroker_id  INTEGER NOT NULL,
  phone        TEXT NOT NULL,
  requested_at TEXT NOT NULL
);

CREATE TABLE picture (
  path TEXT PRIMARY KEY,                      -- under /media/
  svg  TEXT NOT NULL
);

-- The photos of listings, projects and news, as JPEG files (the agents' portraits are pictures).
CREATE TABLE photo (
  path TEXT PRIMARY KEY,                      -- under /media/
  jpeg BLOB NOT NULL
);

-- Login failures of the phones and client addresses that must wait before their next attempt
-- (the others are kept in memory only). Times in milliseconds since 1970.
CREATE TABLE login_wait (
  scope     TEXT NOT NULL,                    -- 'phone' or 'client'
  key       TEXT NOT NULL,
  failures  INTEGER NOT NULL,
  last_at   INTEGER NOT NULL,
  forget_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;

CREATE INDEX login_wait_forget ON login_wait (forget_at);
