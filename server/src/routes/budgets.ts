// POST /budgets/: a budget document for approval.
import { BUDGETS, documentRoutes } from '../submissions/documents';

export default documentRoutes(BUDGETS);
