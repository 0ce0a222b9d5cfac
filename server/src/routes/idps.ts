// POST /idps/: an individual development plan for approval.
import { documentRoutes } from '../submissions/documents';

export default documentRoutes({
  kind: 'idp',
  path: '/idps/',
  folder: 'idp',
  marker: 'idp_submission',
  label: 'IDP',
});
