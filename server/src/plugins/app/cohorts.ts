// The cohorts, and the console's reports of them.
import fp from 'fastify-plugin';
import { CohortReports } from '../../cohort_reports/store';
import { CohortStore } from '../../cohorts/store';

declare module 'fastify' {
  interface FastifyInstance {
    cohorts: CohortStore;
    cohortReports: CohortReports;
  }
}

/**
 * The `fp` wrapper lifts both decorations out of the plugin's own scope, so routes registered
 * elsewhere see them; `db` must be registered first because both stores take it.
 */
export default fp(
  (app, _options, done) => {
    app.decorate('cohorts', new CohortStore(app.db));
    app.decorate('cohortReports', new CohortReports(app.db));
    done();
  },
  { name: 'cohorts', dependencies: ['db'] },
);
