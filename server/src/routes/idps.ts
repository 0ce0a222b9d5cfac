// POST /idps/: an individual development plan for approval.
import { IDPS } from '../documents/records';
import { documentRoutes } from './documents';

export default documentRoutes(IDPS);
