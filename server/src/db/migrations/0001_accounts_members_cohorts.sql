-- Sign-in accounts of the built-in sign-in service, members, cohorts, quotes and push tokens.

CREATE TABLE accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL DEFAULT '',
  email_verified INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,   -- milliseconds since the epoch
  last_login_at INTEGER NOT NULL DEFAULT 0
);

-- Refresh tokens are kept as SHA-256 digests only.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_uid ON sessions (uid);

-- One-time set-password links, as SHA-256 digests of their token.
CREATE TABLE password_links (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  profile_picture TEXT NOT NULL DEFAULT '',
  user_onboarded INTEGER NOT NULL DEFAULT 0,
  bio TEXT NOT NULL DEFAULT '',
  admin INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  address_lat REAL NOT NULL DEFAULT 0,
  address_long REAL NOT NULL DEFAULT 0,
  location TEXT NOT NULL DEFAULT '',
  location_lat REAL NOT NULL DEFAULT 0,
  location_long REAL NOT NULL DEFAULT 0,
  mailing_address TEXT NOT NULL DEFAULT '',
  contact_email TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  is_location_home INTEGER NOT NULL DEFAULT 1,
  share_phone INTEGER NOT NULL DEFAULT 1,
  share_email INTEGER NOT NULL DEFAULT 1,
  share_location INTEGER NOT NULL DEFAULT 1,
  kinmates_nearby_notification INTEGER NOT NULL DEFAULT 1,
  hidden INTEGER NOT NULL DEFAULT 0,
  budget_submission TEXT NOT NULL DEFAULT '',
  idp_submission TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);

CREATE TABLE cohorts (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  calendar TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);

-- role 'member' lists the cohort in User.cohorts, 'host' in User.adminCohorts.
CREATE TABLE cohort_members (
  cohort_id TEXT NOT NULL REFERENCES cohorts (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('member', 'host')),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, role, cohort_id)
);
CREATE INDEX cohort_members_cohort ON cohort_members (cohort_id);

CREATE TABLE push_tokens (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, token)
);

CREATE TABLE quotes (
  id TEXT PRIMARY KEY,
  submitted_by TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  approved INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);

-- Bumped by every change of the member list, so answers built from it can be reused until it changes.
CREATE TABLE revisions (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO revisions (name, value) VALUES ('members', 0);

CREATE TRIGGER users_inserted AFTER INSERT ON users
BEGIN UPDATE revisions SET value = value + 1 WHERE name = 'members'; END;
CREATE TRIGGER users_updated AFTER UPDATE ON users
BEGIN UPDATE revisions SET value = value + 1 WHERE name = 'members'; END;
CREATE TRIGGER users_deleted AFTER DELETE ON users
BEGIN UPDATE revisions SET value = value + 1 WHERE name = 'members'; END;
CREATE TRIGGER cohort_members_inserted AFTER INSERT ON cohort_members
BEGIN UPDATE revisions SET value = value + 1 WHERE name = 'members'; END;
CREATE TRIGGER cohort_members_updated AFTER UPDATE ON cohort_members
BEGIN UPDATE revisions SET value = value + 1 WHERE name = 'members'; END;
CREATE TRIGGER cohort_members_deleted AFTER DELETE ON cohort_members
BEGIN UPDATE revisions SET value = value + 1 WHERE name = 'members'; END;
