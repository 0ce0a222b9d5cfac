// POST /budgets/: a budget document for approval.
import { BUDGETS } from '../documents/records';
import { documentRoutes } from './documents';

export default documentRoutes(BUDGETS);
