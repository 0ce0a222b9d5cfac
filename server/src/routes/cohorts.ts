// Cohorts: members see theirs, administrators all; hosts may change their cohort's calendar link.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { calendarProblem } from '../cohorts/calendar';
import { badRequest, forbidden, notFound } from '../errors';
import { CohortSchema } from '../schemas/records';

interface CohortRow {
  id: string;
  name: string;
  description: string;
  calendar: string;
  active: number;
}

const toCohort = (row: CohortRow) => ({
  id: row.id,
  name: row.name,
  description: row.description,
  calendar: row.calendar,
  active: row.active === 1,
});

const CohortChange = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 200 })),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  description: Type.Optional(Type.String({ maxLength: 4000 })),
  calendar: Type.Optional(Type.String({ maxLength: 2048 })),
  active: Type.Optional(Type.Boolean()),
});

const cohorts: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const db = app.db;
  const all = db.prepare<[], CohortRow>('SELECT * FROM cohorts ORDER BY created_at, id');
  const mine = db.prepare<[string], CohortRow>(
    `SELECT * FROM cohorts WHERE id IN (SELECT cohort_id FROM cohort_members WHERE user_id = ?)
     ORDER BY created_at, id`,
  );
  const one = db.prepare<[string], CohortRow>('SELECT * FROM cohorts WHERE id = ?');

  app.get(
    '/cohorts/',
    { schema: { response: { 200: Type.Object({ cohorts: Type.Array(CohortSchema) }) } } },
    (request) => {
      const rows = request.member.admin ? all.all() : mine.all(request.uid);
      return { cohorts: rows.map(toCohort) };
    },
  );

  app.patch(
    '/cohorts/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) }),
        body: CohortChange,
        response: { 200: CohortSchema },
      },
    },
    (request) => {
      const { id } = request.params;
      const { member } = request;
      const hosts = member.adminCohorts.includes(id);
      if (!member.admin && !hosts) throw forbidden('Only the hosts of this cohort may change it');
      const current = one.get(id);
      if (!current) throw notFound('No such cohort');
      const body = request.body;
      const calendar = body.calendar ?? current.calendar;
      const problem = calendarProblem(calendar);
      if (problem) throw badRequest(problem);
      // a host changes the calendar only; administrators the whole cohort but its id
      const next = member.admin
        ? {
            name: body.name ?? current.name,
            description: body.description ?? current.description,
            calendar,
            active: body.active === undefined ? current.active : Number(body.active),
          }
        : { ...current, calendar };
      db.prepare(
        'UPDATE cohorts SET name = ?, description = ?, calendar = ?, active = ? WHERE id = ?',
      ).run(next.name, next.description, next.calendar, next.active, id);
      const stored = one.get(id);
      if (!stored) throw notFound('No such cohort');
      return toCohort(stored);
    },
  );

  done();
};

export default cohorts;
