// The cohorts.
import fp from 'fastify-plugin';
import { CohortStore } from '../../cohorts/store';

declare module 'fastify' {
  interface FastifyInstance {
    cohorts: CohortStore;
  }
}

export default fp(
  (app, _options, done) => {
    // The store is built from app.db, so the 'db' plugin named below has to be registered first.
    app.decorate('cohorts', new CohortStore(app.db));
    done();
  },
  { name: 'cohorts', dependencies: ['db'] },
);
