// Dollar amounts summed and shown exactly as the member typed them. Adding binary doubles and
// printing them with toFixed goes wrong for amounts like 1.005 (shown as 1.00), for sums past the
// largest double (Infinity) and for anything from 1e21 up (printed with an exponent).

/** A decimal value: `digits` × 10^-`scale`. */
export interface Decimal {
  readonly digits: bigint;
  readonly scale: number;
}

const ZERO: Decimal = { digits: 0n, scale: 0 };
const NUMBER_TEXT = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/** A number's shortest text form read back as an exact decimal; non-finite values count as 0. */
export function decimalOf(value: number): Decimal {
  if (!Number.isFinite(value) || value === 0) return ZERO;
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([-+]\d+))?$/.exec(String(value));
  if (!match) return ZERO;
  const [, sign = '', whole = '0', fraction = '', exponent = '0'] = match;
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(sign + whole + fraction);
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

function rescale(value: Decimal, scale: number): bigint {
  return value.digits * 10n ** BigInt(scale - value.scale);
}

export function addDecimals(...values: Decimal[]): Decimal {
  const scale = Math.max(0, ...values.map((v) => v.scale));
  return { digits: values.reduce((sum, v) => sum + rescale(v, scale), 0n), scale };
}

export function multiplyDecimals(a: Decimal, b: Decimal): Decimal {
  return { digits: a.digits * b.digits, scale: a.scale + b.scale };
}

/** Whole cents, halfway cases away from zero. */
function roundToCents(value: Decimal): bigint {
  if (value.scale <= 2) return rescale(value, 2);
  const divisor = 10n ** BigInt(value.scale - 2);
  const negative = value.digits < 0n;
  const magnitude = negative ? -value.digits : value.digits;
  const rounded = (magnitude + divisor / 2n) / divisor;
  return negative ? -rounded : rounded;
}

function centsText(cents: bigint): string {
  const negative = cents < 0n;
  const text = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** The amount with exactly two decimals, halfway cases away from zero: 55.125 gives "55.13". */
export function formatMoney(amount: number | Decimal): string {
  return centsText(roundToCents(typeof amount === 'number' ? decimalOf(amount) : amount));
}

/** The amount rounded to the cent, as a number (a value past the largest double is Infinity). */
export function moneyValue(amount: Decimal): number {
  return Number(centsText(roundToCents(amount)));
}

/**
 * The number a field's text holds, or null when it holds none. Empty text means 0; so does
 * nothing else. Values past the largest double are no number.
 */
export function parseNumberText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A number as a field shows it first: integral values without decimals, 0 as "0". */
export function plainNumberText(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}
