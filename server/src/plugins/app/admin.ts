// The programme team's reads, the invitations, the audit log and the decision history, for the
// admin routes.
import fp from 'fastify-plugin';
import { AdminStore } from '../../admin/store';
import { AuditStore } from '../../audit/store';
import { DecisionHistory } from '../../decisions/store';
import { InvitationStore } from '../../invitations/store';

declare module 'fastify' {
  interface FastifyInstance {
    adminReads: AdminStore;
    invitations: InvitationStore;
    audit: AuditStore;
    decisions: DecisionHistory;
  }
}

export default fp(
  (app, _options, done) => {
    app.decorate('adminReads', new AdminStore(app.db));
    app.decorate('invitations', new InvitationStore(app.db, app.settings.identity === 'dev'));
    app.decorate('audit', new AuditStore(app.db));
    app.decorate('decisions', new DecisionHistory(app.db));
    done();
  },
  { name: 'admin', dependencies: ['db'] },
);
