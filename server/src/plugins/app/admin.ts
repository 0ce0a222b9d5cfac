// The programme team's reads and the invitations, for the admin routes.
import fp from 'fastify-plugin';
import { AdminStore } from '../../admin/store';
import { InvitationStore } from '../../invitations/store';

declare module 'fastify' {
  interface FastifyInstance {
    adminReads: AdminStore;
    invitations: InvitationStore;
  }
}

export default fp(
  (app, _options, done) => {
    app.decorate('adminReads', new AdminStore(app.db));
    app.decorate('invitations', new InvitationStore(app.db, app.settings.identity === 'dev'));
    done();
  },
  { name: 'admin', dependencies: ['db'] },
);
