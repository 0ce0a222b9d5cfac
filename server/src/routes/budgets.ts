// POST /budgets/: a budget document for approval.
import { documentRoutes } from '../submissions/documents';

export default documentRoutes({
  kind: 'budget',
  path: '/budgets/',
  folder: 'budgets',
  marker: 'budget_submission',
  label: 'budget',
});
