/*
 * Pins two promises of `decodeJson`: the value equals what JSON.parse gives, and
 * `writtenAsDecimal` can later tell which whole numbers were written with a point or an exponent.
 * Each test decodes a text and then asks about a container and key inside the result. The marks
 * hang on the decoded objects themselves, so a question must use that very object and not an equal
 * copy.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, writtenAsDecimal } from './json_text';

describe('decodeJson', () => {
  // A number is marked when its literal has a point or exponent and its double is whole. 1500E-2
  // is 15 and 9007199254740993.5 rounds to a whole double, so both are marked; 1000000000000000.3
  // is kept as a fraction and is not.
  it.each([
    { name: 'an integer', text: '{"n": 12}', decimal: false },
    { name: 'a point and zero', text: '{"n": 12.0}', decimal: true },
    { name: 'an exponent', text: '{"n": 1e2}', decimal: true },
    { name: 'a negative exponent that stays whole', text: '{"n": 1500E-2}', decimal: true },
    { name: 'a fraction', text: '{"n": 12.5}', decimal: false },
    { name: 'more digits than a double keeps', text: '{"n": 60.00000000000000001}', decimal: true },
    {
      name: 'a long fraction that stays a fraction',
      text: '{"n": 0.1234567890123456}',
      decimal: false,
    },
    {
      name: 'a fraction that a double rounds away',
      text: '{"n": 9007199254740993.5}',
      decimal: true,
    },
    { name: 'a fraction a double keeps', text: '{"n": 1000000000000000.3}', decimal: false },
    { name: 'a fraction ending in nines', text: '{"n": 59.99999999999999999}', decimal: true },
    { name: 'a fraction and an exponent', text: '{"n": 1.25e2}', decimal: true },
    { name: 'a string that looks decimal', text: '{"n": "12.0"}', decimal: false },
    {
      name: 'ids that hold digit-e-digit beside it',
      text: '{"id": "a3e5", "p": "7e1.0", "n": 3e0}',
      decimal: true,
    },
    { name: 'a repeated key, last one whole', text: '{"n": 1.0, "n": 2}', decimal: false },
    { name: 'a repeated key, last one decimal', text: '{"n": 2, "n": 1.0}', decimal: true },
  ])('marks a whole number written with $name: $decimal', ({ text, decimal }) => {
    const value = decodeJson(text) as object;
    expect(writtenAsDecimal(value, 'n')).toBe(decimal);
  });

  it('marks numbers inside arrays and nested objects where they are', () => {
    // The string holds an escaped quote, a brace and a bracket; the walk must skip them as text or
    // it would lose its place for everything after.
    const value = decodeJson(
      ' { "s": "a\\"b{[", "list": [1, 2.0, {"deep": 3e0}], "o": {"k": 4} } ',
    ) as { list: [number, number, object]; o: object };
    // An array's marks are kept under the index as text, and a nested object's marks on that
    // object, not on the array around it.
    expect(writtenAsDecimal(value.list, '0')).toBe(false);
    expect(writtenAsDecimal(value.list, '1')).toBe(true);
    expect(writtenAsDecimal(value.list[2], 'deep')).toBe(true);
    expect(writtenAsDecimal(value.o, 'k')).toBe(false);
  });

  it('keeps its place after a number literal of any length', () => {
    // The literal is over 500 characters long. Were only part of it consumed, the walk would stand
    // among the zeros and misread `m` and `k`.
    const value = decodeJson(`{"n": 1.${'0'.repeat(500)}, "m": 2.0, "k": 3}`) as object;
    expect([writtenAsDecimal(value, 'n'), writtenAsDecimal(value, 'm')]).toEqual([true, true]);
    expect(writtenAsDecimal(value, 'k')).toBe(false);
  });

  it('answers for every text decoded before the first question, and after the page was idle', async () => {
    const first = decodeJson('{"n": 12.0}') as object;
    const second = decodeJson('{"n": 12}') as object;
    const third = decodeJson('[{"n": 7.0}]') as [object];
    // The first question works through the whole queue, so `first` and `third` are then answered
    // from stored marks although the question was about `second`.
    expect(writtenAsDecimal(second, 'n')).toBe(false);
    expect(writtenAsDecimal(first, 'n')).toBe(true);
    expect(writtenAsDecimal(third[0], 'n')).toBe(true);
    const later = decodeJson('{"n": 5.0}') as object;
    // Without requestIdleCallback the idle check is a zero timeout, so this wait lets it empty the
    // queue before the question. The mark must outlive the text.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(writtenAsDecimal(later, 'n')).toBe(true);
  });

  it('finds a key written with escapes', () => {
    // The first key decodes to `length`. Marks must lie under the decoded name, since that is the
    // one a reader asks for.
    const value = decodeJson('{"le\\u006egth": 12.0, "a\\"b": 1}') as object;
    expect(writtenAsDecimal(value, 'length')).toBe(true);
    expect(writtenAsDecimal(value, 'a"b')).toBe(false);
  });

  it('decodes any JSON text as JSON.parse does, whole decimals marked where written', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, spaced) => {
        // Every whole number is written as "n.0" so each one must come back marked.
        const text = JSON.stringify(value, null, spaced ? 2 : 0).replace(
          /(?<=[:[,\s])(-?\d+)(?=[,\]}\s]|$)/g,
          '$1.0',
        );
        // The rewrite may also touch digits inside a string, such as " 5 ". That does no harm,
        // because both sides decode the same rewritten text.
        const decoded = decodeJson(text);
        expect(decoded).toEqual(JSON.parse(text));
        const unmarked: string[] = [];
        const walk = (node: unknown): void => {
          if (typeof node !== 'object' || node === null) return;
          for (const [key, child] of Object.entries(node)) {
            // Numbers that print with an exponent, such as 1e+21, escape the rewrite but still
            // have to be marked. A bare top-level number is never asked about, having no
            // container.
            if (
              typeof child === 'number' &&
              Number.isInteger(child) &&
              !writtenAsDecimal(node, key)
            ) {
              unmarked.push(key);
            }
            walk(child);
          }
        };
        walk(decoded);
        expect(unmarked).toEqual([]);
      }),
    );
  });

  it('decodes exactly what JSON.parse decodes', () => {
    const text = '{"a": [1.0, -0.5e1, true, null, "x\\u00e9"], "b": {"c": {}}, "d": []}';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  // JSON.parse throws before the text is queued, so a bad text never reaches the notation walk.
  it.each(['{', '{"a": 1,}', 'hello', '', '[1 2]'])('fails on %j like JSON.parse', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
