// Claims for the finance team as CSV: one row per item, so a spreadsheet can sum by group or category.
import { roundCents, type StoredClaim } from './records';

const HEADER = [
  'claim id',
  'claimant',
  'date',
  'group',
  'category',
  'amount (cents)',
  'amount (dollars)',
  'mileage',
];

/**
 * One cell: quoted when it holds a quote, comma or line break, and a leading = + - @ (or tab and
 * carriage return, which some spreadsheets skip) is defused with a quote so it is never a formula.
 */
function csvCell(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function claimantOf({ claimant }: StoredClaim): string {
  return claimant.name || claimant.email || 'A former member';
}

/** The rows of the claims given, header first, lines ended with CRLF as RFC 4180 has them. */
export function claimsCsv(claims: readonly StoredClaim[]): string {
  const rows: string[][] = [HEADER];
  for (const stored of claims) {
    for (const group of stored.claim.groups) {
      for (const item of group.items) {
        const cents = Math.round(roundCents(item.amount) * 100);
        rows.push([
          stored.claim.id,
          claimantOf(stored),
          group.date.slice(0, 10),
          group.title,
          item.category,
          String(cents),
          (cents / 100).toFixed(2),
          String(group.mileage),
        ]);
      }
    }
  }
  return rows.map((row) => row.map(csvCell).join(',') + '\r\n').join('');
}
