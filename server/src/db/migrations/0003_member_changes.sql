-- The revision at which each member's listed record last changed, so the member list is brought up to
-- date for those members alone. The triggers that bump the revision write it in the same step.

CREATE TABLE member_changes (
  user_id TEXT PRIMARY KEY,
  revision INTEGER NOT NULL
);
CREATE INDEX member_changes_revision ON member_changes (revision);

DROP TRIGGER users_inserted;
DROP TRIGGER users_updated;
DROP TRIGGER users_deleted;
DROP TRIGGER cohort_members_inserted;
DROP TRIGGER cohort_members_updated;
DROP TRIGGER cohort_members_deleted;

CREATE TRIGGER users_inserted AFTER INSERT ON users
BEGIN
  UPDATE revisions SET value = value + 1 WHERE name = 'members';
  INSERT INTO member_changes (user_id, revision)
    VALUES (NEW.id, (SELECT value FROM revisions WHERE name = 'members'))
    ON CONFLICT (user_id) DO UPDATE SET revision = excluded.revision;
END;
CREATE TRIGGER users_updated AFTER UPDATE ON users
BEGIN
  UPDATE revisions SET value = value + 1 WHERE name = 'members';
  INSERT INTO member_changes (user_id, revision)
    VALUES (OLD.id, (SELECT value FROM revisions WHERE name = 'members')),
           (NEW.id, (SELECT value FROM revisions WHERE name = 'members'))
    ON CONFLICT (user_id) DO UPDATE SET revision = excluded.revision;
END;
CREATE TRIGGER users_deleted AFTER DELETE ON users
BEGIN
  UPDATE revisions SET value = value + 1 WHERE name = 'members';
  INSERT INTO member_changes (user_id, revision)
    VALUES (OLD.id, (SELECT value FROM revisions WHERE name = 'members'))
    ON CONFLICT (user_id) DO UPDATE SET revision = excluded.revision;
END;
CREATE TRIGGER cohort_members_inserted AFTER INSERT ON cohort_members
BEGIN
  UPDATE revisions SET value = value + 1 WHERE name = 'members';
  INSERT INTO member_changes (user_id, revision)
    VALUES (NEW.user_id, (SELECT value FROM revisions WHERE name = 'members'))
    ON CONFLICT (user_id) DO UPDATE SET revision = excluded.revision;
END;
CREATE TRIGGER cohort_members_updated AFTER UPDATE ON cohort_members
BEGIN
  UPDATE revisions SET value = value + 1 WHERE name = 'members';
  INSERT INTO member_changes (user_id, revision)
    VALUES (OLD.user_id, (SELECT value FROM revisions WHERE name = 'members')),
           (NEW.user_id, (SELECT value FROM revisions WHERE name = 'members'))
    ON CONFLICT (user_id) DO UPDATE SET revision = excluded.revision;
END;
CREATE TRIGGER cohort_members_deleted AFTER DELETE ON cohort_members
BEGIN
  UPDATE revisions SET value = value + 1 WHERE name = 'members';
  INSERT INTO member_changes (user_id, revision)
    VALUES (OLD.user_id, (SELECT value FROM revisions WHERE name = 'members'))
    ON CONFLICT (user_id) DO UPDATE SET revision = excluded.revision;
END;
