// Expense claims; they stay when their member leaves, without the claimant's name and address.
import fp from 'fastify-plugin';
import { ClaimStore } from '../../expenses/store';

declare module 'fastify' {
  interface FastifyInstance {
    claims: ClaimStore;
  }
}

export default fp(
  (app, _options, done) => {
    const claims = new ClaimStore(app.db, app.media);
    app.decorate('claims', claims);
    app.onMemberDeleted((member) => {
      claims.forgetClaimant(member.id);
    });
    done();
  },
  { name: 'claims', dependencies: ['db', 'members', 'media-store'] },
);
