// POST /idps/: an individual development plan for approval.
import { IDPS } from '../submissions/documents';
import { documentRoutes } from './documents';

export default documentRoutes(IDPS);
