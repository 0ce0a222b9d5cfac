// Stored quotes; members see the approved ones.
import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type { Quote } from './records';

/**
 * The approved flag is a number here because add stores it as 1 or 0.
 */
interface QuoteRow {
  id: string;
  submitted_by: string;
  content: string;
  author: string;
  approved: number;
}

export class QuoteStore {
  private readonly q;

  constructor(db: Database) {
    this.q = {
      approved: db.prepare<[], QuoteRow>(
        'SELECT * FROM quotes WHERE approved = 1 ORDER BY created_at, id',
      ),
      insert: db.prepare(
        'INSERT INTO quotes (id, submitted_by, content, author, approved, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
    };
  }

  approved(): Quote[] {
    // The query lets through only rows with approved = 1, so the flag is written as a constant
    // true.
    return this.q.approved.all().map((row) => ({
      id: row.id,
      submittedBy: row.submitted_by,
      content: row.content,
      author: row.author,
      approved: true,
    }));
  }

  /**
   * approved() sorts by createdAt and then id, so quotes added in the same millisecond still keep
   * one order.
   */
  add(quote: Omit<Quote, 'id'>, createdAt = Date.now()): string {
    const id = randomUUID();
    // better-sqlite3 refuses to bind a boolean, hence 1 or 0.
    this.q.insert.run(
      id,
      quote.submittedBy,
      quote.content,
      quote.author,
      quote.approved ? 1 : 0,
      createdAt,
    );
    return id;
  }
}
