// Dollar amounts as the app sums and shows them: the exact decimals the server works with too.
export {
  addDecimals,
  decimalOf,
  formatMoney,
  moneyValue,
  multiplyDecimals,
  parseNumberText,
  plainNumberText,
  type Decimal,
} from '@kinloop/rules';
