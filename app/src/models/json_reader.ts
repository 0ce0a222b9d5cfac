import { JsonTypeError } from './exceptions';
import { type JsonObject, type JsonValue, writtenAsDecimal } from './json_text';

// The reading rules the records share: a missing or null member gives the field's default,
// a member of another JSON type fails the read.

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : typeof value;
}

function mismatch(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`Expected ${expected} for "${key}", got ${typeName(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a type failure naming `what`. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw mismatch(what, 'an object', value);
  return value;
}

/** A member, with null and missing both reading as undefined. */
function member(json: JsonObject, key: string): JsonValue | undefined {
  return json[key] ?? undefined;
}

export function readText(json: JsonObject, key: string): string {
  const value = member(json, key);
  if (value === undefined) return '';
  if (typeof value !== 'string') throw mismatch(key, 'a string', value);
  return value;
}

/** Any JSON value taken as text: numbers and booleans as printed, objects and arrays as JSON. */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function readTextForm(json: JsonObject, key: string): string {
  const value = member(json, key);
  return value === undefined ? '' : textForm(value);
}

export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = member(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw mismatch(key, 'a boolean', value);
  return value;
}

/** A JSON number, integer or not; missing or null gives 0. */
export function readNumber(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number') throw mismatch(key, 'a number', value);
  return value;
}

const DECIMAL_TEXT = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/** A JSON number, or a string holding one (blanks around it ignored; no number gives 0). */
export function readLenientNumber(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') throw mismatch(key, 'a number or a string', value);
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? Number(text) : 0;
}

/**
 * A whole number: a JSON integer, or a string holding one. A number with a fraction, an exponent
 * or a decimal point fails; a string that holds no number gives 0.
 */
export function readLenientInteger(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (value === undefined) return 0;
  const notInteger = (): JsonTypeError => mismatch(key, 'an integer', value);
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || writtenAsDecimal(json, key)) throw notInteger();
    return value;
  }
  if (typeof value !== 'string') throw mismatch(key, 'an integer or a string', value);
  const text = value.trim();
  if (/^[-+]?\d+$/.test(text)) return Number(text);
  if (DECIMAL_TEXT.test(text)) throw notInteger();
  return 0;
}

export function readStringList(json: JsonObject, key: string): string[] {
  const value = member(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw mismatch(`${key}[${i}]`, 'a string', item);
    return item;
  });
}

/** Each element's text form. */
export function readTextFormList(json: JsonObject, key: string): string[] {
  const value = member(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  return value.map(textForm);
}

/** An array of objects, each read by `read`. */
export function readRecordList<T>(
  json: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T[] {
  const value = member(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  return value.map((item, i) => read(asJsonObject(item, `${key}[${i}]`)));
}

/** A sub-object; missing or null reads as an empty object. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const value = member(json, key);
  return value === undefined ? {} : asJsonObject(value, key);
}

/** The data members of a record class, for building one with some values given. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
