// POST /idps/: an individual development plan for approval.
import { IDPS, documentRoutes } from '../submissions/documents';

export default documentRoutes(IDPS);
