// Budget and IDP submissions; they leave with their member.
import fp from 'fastify-plugin';
import { DocumentStore } from '../../documents/store';

declare module 'fastify' {
  interface FastifyInstance {
    documents: DocumentStore;
  }
}

export default fp(
  (app, _options, done) => {
    const documents = new DocumentStore(app.db, app.media);
    app.decorate('documents', documents);
    // The cleanup runs inside `deleteMember`'s transaction, before the member record is removed.
    // Its braces make it return undefined, so nothing is queued for after the commit.
    app.onMemberDeleted((member) => {
      documents.forget(member.id);
    });
    done();
  },
  { name: 'documents', dependencies: ['db', 'members', 'media-store'] },
);
