-- Episodes the programme team took back stay stored, out of the members' list, and can be
-- published again.
ALTER TABLE podcast_episodes ADD COLUMN published INTEGER NOT NULL DEFAULT 1;

-- The app's releases per channel and platform, as the version check compares them. Versions are
-- dotted numbers, builds whole numbers, both kept as the text the app reports.
CREATE TABLE releases (
  channel TEXT NOT NULL,
  platform TEXT NOT NULL,
  latest_version TEXT NOT NULL,
  latest_build TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  android_link TEXT NOT NULL DEFAULT '',
  ios_link TEXT NOT NULL DEFAULT '',
  minimum_version TEXT NOT NULL,
  minimum_build TEXT NOT NULL,
  PRIMARY KEY (channel, platform)
);
