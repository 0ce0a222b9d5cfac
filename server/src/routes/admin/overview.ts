// The console's front page.
import { type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { OverviewSchema } from '../../admin/records';
import { adminOnly } from './guard';

/**
 * Serves GET /admin/overview with adminOnly applied: the handler takes nothing from the request
 * and answers what adminReads.overview() gives at that moment, shaped by OverviewSchema.
 */
const adminOverview: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { adminReads } = app;
  adminOnly(app);

  app.get('/admin/overview', { schema: { response: { 200: OverviewSchema } } }, () =>
    adminReads.overview(),
  );

  done();
};

export default adminOverview;
