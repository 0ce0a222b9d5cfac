// The file of members to invite: comma-separated values with a header line naming the columns
// name, e-mail and cohort. Quoted fields may hold commas, doubled quotes and line breaks; lines end
// in CRLF, LF or CR; a leading byte-order mark is dropped.
import { MAX_IMPORT_BYTES, MAX_IMPORT_ROWS } from '@kinloop/rules';

/** A file that cannot be read; its message is meant for the administrator who chose it. */
export class CsvProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CsvProblem';
  }
}

interface CsvRecord {
  /** The line of the file the record starts on, from 1. */
  readonly line: number;
  readonly fields: string[];
}

/** Splits the text into records, skipping blank lines. */
function parseCsv(text: string): CsvRecord[] {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let line = 1;
  let start = 1;
  let quoted = false;
  /** The current field was quoted and its closing quote has been read. */
  let closed = false;
  const endField = () => {
    fields.push(field);
    field = '';
    closed = false;
  };
  const endRecord = () => {
    endField();
    if (fields.length > 1 || fields[0] !== '') records.push({ line: start, fields });
    fields = [];
  };
  for (let i = 0; i < body.length; i++) {
    const c = body.charAt(i);
    if (quoted) {
      if (c === '"') {
        if (body[i + 1] === '"') {
          field += '"';
          i++;
        } else {
          quoted = false;
          closed = true;
        }
      } else {
        if (c === '\n' || (c === '\r' && body[i + 1] !== '\n')) line++;
        field += c;
      }
    } else if (c === ',') {
      endField();
    } else if (c === '\r' || c === '\n') {
      if (c === '\r' && body[i + 1] === '\n') i++;
      endRecord();
      line++;
      start = line;
    } else if (closed) {
      throw new CsvProblem(`Line ${line}: nothing may follow a closing quote but a comma`);
    } else if (c === '"' && field === '') {
      quoted = true;
    } else if (c === '"') {
      throw new CsvProblem(`Line ${line}: a quote inside a field needs the whole field in quotes`);
    } else {
      field += c;
    }
  }
  if (quoted) throw new CsvProblem(`Line ${start}: a quoted field is not closed`);
  endRecord();
  return records;
}

export interface ImportRow {
  readonly line: number;
  readonly name: string;
  readonly email: string;
  /** The cohort column as written: ids or names, several separated by semicolons. */
  readonly cohort: string;
}

const COLUMNS = {
  name: ['name'],
  email: ['email', 'e-mail'],
  cohort: ['cohort', 'cohorts'],
} as const;

/** Reads the rows of a file of members to invite, within the bounds. */
export function readImport(text: string): ImportRow[] {
  if (Buffer.byteLength(text, 'utf8') > MAX_IMPORT_BYTES)
    throw new CsvProblem(`The file is larger than ${MAX_IMPORT_BYTES / 1024} KB`);
  const [header, ...records] = parseCsv(text);
  if (!header) throw new CsvProblem('The file is empty');
  const names = header.fields.map((f) => f.trim().toLowerCase());
  const at = (key: keyof typeof COLUMNS) =>
    names.findIndex((n) => (COLUMNS[key] as readonly string[]).includes(n));
  const columns = { name: at('name'), email: at('email'), cohort: at('cohort') };
  if (columns.name < 0 || columns.email < 0 || columns.cohort < 0)
    throw new CsvProblem('The first line must name the columns: name, email, cohort');
  if (records.length === 0) throw new CsvProblem('The file has no members after its first line');
  if (records.length > MAX_IMPORT_ROWS)
    throw new CsvProblem(
      `The file has ${records.length} members; at most ${MAX_IMPORT_ROWS} are invited at once`,
    );
  return records.map(({ line, fields }) => ({
    line,
    name: (fields[columns.name] ?? '').trim(),
    email: (fields[columns.email] ?? '').trim(),
    cohort: (fields[columns.cohort] ?? '').trim(),
  }));
}
