-- The amount a budget was approved for, in cents; NULL when the decision recorded none.
ALTER TABLE document_submissions ADD COLUMN approved_cents INTEGER;

-- A claim sent back to its member with a reason leaves the queues; the member files a corrected one.
ALTER TABLE expenses ADD COLUMN returned_at INTEGER;
ALTER TABLE expenses ADD COLUMN return_reason TEXT NOT NULL DEFAULT '';
-- the returning administrator's name as the page shows it; the audit log has their uid
ALTER TABLE expenses ADD COLUMN returned_by_name TEXT NOT NULL DEFAULT '';

-- A large claim is approved by one administrator and completed by another; both are kept.
ALTER TABLE expenses ADD COLUMN approved_by TEXT NOT NULL DEFAULT '';
ALTER TABLE expenses ADD COLUMN approved_by_name TEXT NOT NULL DEFAULT '';
ALTER TABLE expenses ADD COLUMN approved_at INTEGER;
ALTER TABLE expenses ADD COLUMN completed_by TEXT NOT NULL DEFAULT '';
ALTER TABLE expenses ADD COLUMN completed_by_name TEXT NOT NULL DEFAULT '';
ALTER TABLE expenses ADD COLUMN completed_at INTEGER;
