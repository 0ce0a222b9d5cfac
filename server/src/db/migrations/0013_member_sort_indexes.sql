-- The console's members table sorts by name (any case) and by when the member was added.
CREATE INDEX users_name ON users (name COLLATE NOCASE);
CREATE INDEX users_created ON users (created_at);
