-- Uploaded files, budget and IDP submissions, expense claims, podcast episodes, and the shown city.

-- One row per stored file; the file lives at <data>/media/<folder>/<id>.
CREATE TABLE media (
  id TEXT PRIMARY KEY,
  folder TEXT NOT NULL CHECK (folder IN ('pfp', 'budgets', 'idp', 'expenses', 'expenses/idp')),
  owner TEXT NOT NULL,
  content_type TEXT NOT NULL,
  file_name TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL,
  -- the submitted claim a receipt or IDP attachment belongs to; such files can no longer be deleted
  claim_id TEXT,
  created_at INTEGER NOT NULL   -- milliseconds since the epoch
);
CREATE INDEX media_owner ON media (owner, folder);

-- Budgets (kind 'budget') and individual development plans (kind 'idp') awaiting or past a decision.
CREATE TABLE document_submissions (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('budget', 'idp')),
  user_id TEXT NOT NULL,
  date TEXT NOT NULL,
  attachment TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  feedback TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX document_submissions_user ON document_submissions (user_id, kind, status);

-- Claims keep their groups as the JSON the member sent (validated), with the total recomputed.
-- The claimant's name and e-mail are copied for the administrators' messages and cleared when the
-- member deletes their account; the claim itself stays.
CREATE TABLE expenses (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  user_name TEXT NOT NULL DEFAULT '',
  user_email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  total_amount REAL NOT NULL,
  groups_json TEXT NOT NULL,
  completed INTEGER NOT NULL DEFAULT 0,
  received INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX expenses_user ON expenses (user_id, created_at);

-- Audio and cover files live at <data>/podcast/<file>.
CREATE TABLE podcast_episodes (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  length INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  release_date TEXT NOT NULL,
  audio_file TEXT NOT NULL,
  cover_file TEXT NOT NULL
);

-- GeoNames id of the city the shown location lies in; 0 when none was chosen yet.
ALTER TABLE users ADD COLUMN location_city INTEGER NOT NULL DEFAULT 0;
