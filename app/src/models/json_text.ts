// JSON decoding that remembers which numbers were written with a decimal point or an exponent,
// since JSON.parse turns "12.0" into 12 and a record may need to refuse it as an integer.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = Record<string, JsonValue>;

const decimalNotation = new WeakMap<object, Set<string>>();

// Decoded texts whose notation is not worked out yet. Only a reader of whole numbers ever asks
// (most answers, the member list among them, have none), so the text is looked at when the first
// question comes, or once the page is idle, which lets go of the text.
const unread: { readonly text: string; readonly value: JsonValue }[] = [];
let unreadChars = 0;
let idleCheck = false;
// Past this much text waiting, it is looked at at once rather than kept.
const UNREAD_LIMIT = 16 * 1024 * 1024;

function readNotation(): void {
  for (let next = unread.shift(); next; next = unread.shift()) {
    if (mayHoldWholeDecimal(next.text)) new NotationScanner(next.text).scan(next.value);
  }
  unreadChars = 0;
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

/** Whether `container[key]` was written as a whole number with a decimal point or an exponent. */
export function writtenAsDecimal(container: object, key: string): boolean {
  if (unread.length > 0) readNotation();
  return decimalNotation.get(container)?.has(key) ?? false;
}

// A cheap pass over the text for a number value that may be whole although written with a
// decimal point or an exponent: only then is the text walked again to find where those numbers sit.
// Below 1e15 a fraction can only come out whole when it starts with 0 or 9 ("12.0",
// "59.99999999999999999"); from 1e15 on a double has no room for tenths, so any fraction may.
// A value follows ":", "," or "[", so the pattern is tried only there: digits inside strings (hex
// ids such as "a3e5", dotted words) are never looked at. Text inside strings that looks like a
// value only costs the walk.
const CANDIDATE = /[:,[][ \t\n\r]*(-?(?:\d+(?:\.[09]|(?:\.\d+)?[eE])|\d{16,}\.))/g;
const WHOLE_LITERAL = /^-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?$/;

function isLiteralChar(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45; // . e E + -
}

function mayHoldWholeDecimal(text: string): boolean {
  CANDIDATE.lastIndex = 0;
  for (let match = CANDIDATE.exec(text); match; match = CANDIDATE.exec(text)) {
    const start = CANDIDATE.lastIndex - (match[1]?.length ?? 0);
    let end = CANDIDATE.lastIndex;
    while (end < text.length && isLiteralChar(text.charCodeAt(end))) end++;
    const literal = text.slice(start, end);
    if (WHOLE_LITERAL.test(literal) && Number.isInteger(Number(literal))) return true;
    CANDIDATE.lastIndex = end;
  }
  return false;
}

/** Parses JSON text; fails with a SyntaxError exactly where JSON.parse would. */
export function decodeJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  // A bare value has no container to ask about.
  if (typeof value !== 'object' || value === null) return value;
  unread.push({ text, value });
  unreadChars += text.length;
  if (unreadChars > UNREAD_LIMIT) readNotation();
  else if (!idleCheck) {
    idleCheck = true;
    whenIdle(() => {
      idleCheck = false;
      readNotation();
    });
  }
  return value;
}

function isObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number literal of any length, matched where the walk stands. */
const NUMBER_LITERAL = /-?\d+(\.\d+)?([eE][-+]?\d+)?/y;

/** Walks the text alongside the parsed value, marking whole numbers written in decimal form. */
class NotationScanner {
  private at = 0;

  constructor(private readonly text: string) {}

  scan(value: JsonValue): void {
    this.value(value, null, '');
  }

  private skipBlank(): void {
    while (/\s/.test(this.text.charAt(this.at))) this.at++;
  }

  private value(value: JsonValue, container: object | null, key: string): void {
    this.skipBlank();
    const c = this.text.charAt(this.at);
    if (container) decimalNotation.get(container)?.delete(key);
    // A repeated key may have held another kind of value; its marks go nowhere.
    if (c === '{') this.object(isObject(value) ? value : {});
    else if (c === '[') this.array(Array.isArray(value) ? value : []);
    else if (c === '"') this.skipString();
    else if (c === '-' || (c >= '0' && c <= '9')) this.number(container, key);
    else this.at += c === 'n' || c === 't' ? 4 : 5; // null, true, false
  }

  private skipString(): void {
    this.at++;
    while (this.text.charAt(this.at) !== '"') this.at += this.text.charAt(this.at) === '\\' ? 2 : 1;
    this.at++;
  }

  private key(): string {
    const start = this.at;
    this.skipString();
    const literal = this.text.slice(start + 1, this.at - 1);
    return literal.includes('\\') ? (JSON.parse(`"${literal}"`) as string) : literal;
  }

  private number(container: object | null, key: string): void {
    NUMBER_LITERAL.lastIndex = this.at;
    const match = NUMBER_LITERAL.exec(this.text);
    const literal = match?.[0] ?? '';
    this.at += literal.length;
    if (!container) return;
    const keys = decimalNotation.get(container);
    const decimal = match?.[1] !== undefined || match?.[2] !== undefined;
    if (decimal && Number.isInteger(Number(literal))) {
      decimalNotation.set(container, (keys ?? new Set<string>()).add(key));
    }
  }

  private object(target: JsonObject): void {
    this.at++;
    this.skipBlank();
    if (this.text.charAt(this.at) === '}') {
      this.at++;
      return;
    }
    for (;;) {
      this.skipBlank();
      const key = this.key();
      this.skipBlank();
      this.at++; // ':'
      // With a repeated key the last occurrence is the one kept.
      this.value(target[key] ?? null, target, key);
      this.skipBlank();
      if (this.text.charAt(this.at++) === '}') return;
    }
  }

  private array(target: JsonValue[]): void {
    this.at++;
    this.skipBlank();
    if (this.text.charAt(this.at) === ']') {
      this.at++;
      return;
    }
    for (let i = 0; ; i++) {
      this.value(target[i] ?? null, target, String(i));
      this.skipBlank();
      if (this.text.charAt(this.at++) === ']') return;
    }
  }
}
