// The console's front page and the cohorts it filters by.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { AdminCohortSchema, OverviewSchema } from '../../admin/records';
import { adminOnly } from './guard';

const adminOverview: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { adminReads } = app;
  adminOnly(app);

  app.get('/admin/overview', { schema: { response: { 200: OverviewSchema } } }, () =>
    adminReads.overview(),
  );

  app.get(
    '/admin/cohorts',
    { schema: { response: { 200: Type.Object({ cohorts: Type.Array(AdminCohortSchema) }) } } },
    () => ({ cohorts: adminReads.cohorts() }),
  );

  done();
};

export default adminOverview;
