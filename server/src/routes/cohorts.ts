// Cohorts: members see theirs, administrators all, and everyone the names of the listed members'
// cohorts; hosts may change their cohort's calendar link.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { forbidden, notFound } from '../errors';
import { CohortNameSchema, CohortSchema } from '../cohorts/records';
import { CohortIdSchema } from '../records/ids';

/**
 * A client may send only the members it wants changed; the cohort is chosen by the id in the path,
 * not by the one in the body.
 */
const CohortChange = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 200 })),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  description: Type.Optional(Type.String({ maxLength: 4000 })),
  calendar: Type.Optional(Type.String({ maxLength: 2048 })),
  active: Type.Optional(Type.Boolean()),
});

const cohorts: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    '/cohorts/',
    { schema: { response: { 200: Type.Object({ cohorts: Type.Array(CohortSchema) }) } } },
    (request) => {
      return { cohorts: app.cohorts.list(request.member.admin ? undefined : request.uid) };
    },
  );

  // Read only, and names alone: enough for the directory to name cohorts the viewer is not in.
  app.get(
    '/cohorts/names',
    { schema: { response: { 200: Type.Object({ cohorts: Type.Array(CohortNameSchema) }) } } },
    () => ({ cohorts: app.cohorts.listedNames() }),
  );

  app.patch(
    '/cohorts/:id',
    {
      schema: {
        params: Type.Object({ id: CohortIdSchema(Type.String({ minLength: 1, maxLength: 200 })) }),
        body: CohortChange,
        response: { 200: CohortSchema },
      },
    },
    (request) => {
      const { id } = request.params;
      const { member } = request;
      const hosts = member.adminCohorts.includes(id);
      if (!member.admin && !hosts) throw forbidden('Only the hosts of this cohort may change it');
      // a host changes the calendar only; administrators the whole cohort but its id
      const changed = app.cohorts.change(id, request.body, member.admin ? 'all' : 'calendar');
      if (!changed) throw notFound('No such cohort');
      return changed;
    },
  );

  done();
};

export default cohorts;
