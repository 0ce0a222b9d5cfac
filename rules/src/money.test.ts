/*
 * Checks that amounts are rounded from their decimal text rather than as binary doubles, and that
 * a field's text is either read as a number or refused with null. Each table row holds one input
 * and its expected result. The sum past the largest double has a test of its own, since it must go
 * through decimalOf and addDecimals before formatting.
 */
import { describe, expect, it } from 'vitest';
import { addDecimals, decimalOf, formatMoney, parseNumberText } from './money';

describe('formatMoney', () => {
  // 1.005 becomes digits 1005 with scale 3, and (1005 + 5) / 10 gives 101 whole cents, so 1.01.
  it.each([
    { name: 'a whole amount', amount: 12, text: '12.00' },
    { name: 'a binary halfway case', amount: 55.125, text: '55.13' },
    { name: 'a decimal halfway case doubles miss', amount: 1.005, text: '1.01' },
    { name: 'a negative halfway case', amount: -2.345, text: '-2.35' },
    { name: 'a negative half cent', amount: -0.005, text: '-0.01' },
    { name: 'less than half a cent', amount: 0.0049, text: '0.00' },
    { name: 'a tiny amount printed with an exponent', amount: 1.5e-7, text: '0.00' },
    { name: 'zero', amount: 0, text: '0.00' },
    { name: 'negative zero', amount: -0, text: '0.00' },
    { name: 'many decimals', amount: 0.1 + 0.2, text: '0.30' },
    { name: 'the largest amounts', amount: 1e308, text: `1${'0'.repeat(308)}.00` },
    {
      name: 'an amount printed with an exponent',
      amount: 1.5e21,
      text: '1500000000000000000000.00',
    },
  ])('shows $name with two decimals', ({ amount, text }) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('adds past the largest double without becoming Infinity', () => {
    const sum = addDecimals(decimalOf(1e308), decimalOf(1e308));
    expect(formatMoney(sum)).toBe(`2${'0'.repeat(308)}.00`);
  });
});

describe('parseNumberText', () => {
  // 1e400 fits the number pattern and is refused only because it converts to Infinity; 0x10 fails
  // the pattern, though Number alone would read 16.
  it.each([
    { text: '', value: 0 },
    { text: '  20 ', value: 20 },
    { text: '12.5', value: 12.5 },
    { text: '.5', value: 0.5 },
    { text: '-3', value: -3 },
    { text: '1e3', value: 1000 },
    { text: 'abc', value: null },
    { text: '12,50', value: null },
    { text: 'NaN', value: null },
    { text: 'Infinity', value: null },
    { text: '1e400', value: null },
    { text: '0x10', value: null },
  ])('reads "$text" as $value', ({ text, value }) => {
    expect(parseNumberText(text)).toBe(value);
  });
});
