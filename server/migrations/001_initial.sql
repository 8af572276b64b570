-- Accounts and what signing in keeps. Times of day are ISO-8601 texts as the app reads them;
-- times that only the server compares are milliseconds since 1970.
CREATE TABLE accounts (
  id SERIAL PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  avatar TEXT,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  last_backup_at TEXT,
  last_pull_at TEXT
);

-- One row per signed-in phone; `current_jti` is the one refresh token of it that may be used.
CREATE TABLE refresh_sessions (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  current_jti TEXT NOT NULL,
  created_at DOUBLE PRECISION NOT NULL
);
CREATE INDEX refresh_sessions_account ON refresh_sessions (account_id, created_at);

CREATE TABLE captchas (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  client TEXT NOT NULL,
  created_at DOUBLE PRECISION NOT NULL,
  expires_at DOUBLE PRECISION NOT NULL
);
CREATE INDEX captchas_client ON captchas (client, created_at);
CREATE INDEX captchas_expiry ON captchas (expires_at);

-- Sign-in attempts per phone within the lock-out window that began at `since`.
CREATE TABLE failed_logins (
  phone TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  since DOUBLE PRECISION NOT NULL
);

CREATE TABLE feedback (
  id SERIAL PRIMARY KEY,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Backups: each upload makes a new version of the account's backup; the current one has no
-- `superseded_at`. A superseded version stays only while a paged download still reads it.
CREATE TABLE backups (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  metadata JSON NOT NULL,
  table_counts JSON NOT NULL,
  total_count INTEGER NOT NULL,
  active_count INTEGER NOT NULL,
  created_at DOUBLE PRECISION NOT NULL,
  superseded_at DOUBLE PRECISION,
  PRIMARY KEY (account_id, version)
);
CREATE UNIQUE INDEX backups_current ON backups (account_id) WHERE superseded_at IS NULL;

CREATE TABLE backup_rows (
  account_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  table_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  row JSON NOT NULL,
  PRIMARY KEY (account_id, version, table_name, position),
  FOREIGN KEY (account_id, version) REFERENCES backups (account_id, version) ON DELETE CASCADE
);

-- The backup version each signed-in phone's paged download reads, so that all its pages come
-- from one version even when an upload lands in between.
CREATE TABLE download_pins (
  session_id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  expires_at DOUBLE PRECISION NOT NULL
);
