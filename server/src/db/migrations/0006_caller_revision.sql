-- One counter for all the bearer check reads (accounts and members), bumped with either, so each
-- request reads a single row to know whether what it kept still holds.
INSERT INTO revisions (name, value) VALUES ('callers', 0);

CREATE TRIGGER revisions_callers AFTER UPDATE OF value ON revisions
WHEN NEW.name IN ('accounts', 'members')
BEGIN UPDATE revisions SET value = value + 1 WHERE name = 'callers'; END;
