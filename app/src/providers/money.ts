// Dollar amounts as the app sums and shows them: the exact decimals the server works with too.
export {
  formatMoney,
  moneyValue,
  parseNumberText,
  plainNumberText,
  type Decimal,
} from '@kinloop/rules';
