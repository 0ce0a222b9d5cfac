// POST /budgets/: a budget document for approval.
import { BUDGETS } from '../submissions/documents';
import { documentRoutes } from './documents';

export default documentRoutes(BUDGETS);
