// The console's cohorts: the table, creating, renaming, the calendar link, activating, the hosts,
// what is open before a deactivation, and who still owes a budget or an IDP, with a reminder to them.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { COHORT_NAME_MAX } from '@kinloop/rules';
import {
  OpenItemsSchema,
  ProgressSchema,
  ReminderResultSchema,
  owesDocument,
  type OpenItems,
  type ReminderResult,
} from '../../cohort_reports/records';
import { reminderMail } from '../../cohort_reports/reminder_mail';
import { AdminCohortSchema, CohortSchema, MAX_HOSTS, type Cohort } from '../../cohorts/records';
import { notFound } from '../../errors';
import { CohortIdSchema, MemberIdSchema, type CohortId } from '../../records/ids';
import { actor, adminOnly } from './guard';

/**
 * Running the id through CohortIdSchema gives request.params.id the CohortId type, which
 * existing() and the handlers below rely on.
 */
const Params = Type.Object({ id: CohortIdSchema(Type.String({ minLength: 1, maxLength: 64 })) });
// the name's own rule answers an empty one in words; the schema only bounds the size
const NameSchema = Type.String({ maxLength: COHORT_NAME_MAX * 2 });
const CalendarSchema = Type.String({ maxLength: 2048 });

const NewCohortSchema = Type.Object({
  name: NameSchema,
  description: Type.Optional(Type.String({ maxLength: 4000 })),
  calendar: Type.Optional(CalendarSchema),
  active: Type.Optional(Type.Boolean()),
});

/**
 * The params and the 200 answer shared by the routes on a single cohort. Routes that take a body
 * spread this and add their own beside it.
 */
const withCohort = (response: object) => ({ params: Params, response: { 200: response } });

/** The open things as the audit log keeps them. */
function openSummary(open: OpenItems): string {
  // Picks the singular for exactly one: 1 gives "1 live invitation", 0 and 2 give "live
  // invitations". Zero counts are kept, so the summary has the same three parts whatever is open.
  const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return [
    count(open.claims.length, 'claim not completed', 'claims not completed'),
    count(open.documents.length, 'document awaiting a decision', 'documents awaiting a decision'),
    count(open.invitations.length, 'live invitation', 'live invitations'),
  ].join(', ');
}

/** Sends the mails a few at a time: an SMTP server need not take a whole cohort at once. */
async function eachAtMost<T>(items: readonly T[], at: number, work: (item: T) => Promise<void>) {
  // One position shared by the workers. No await stands between the length check and the
  // increment, so two workers can't take the same item. With ten items and a limit of 4, the
  // workers start on items 0 to 3 and whichever finishes first takes item 4.
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      if (item !== undefined) await work(item);
    }
  };
  // Starts no more workers than there are items; an empty list starts none and resolves at once.
  // If work rejects, this rejects straight away while the other workers carry on, so a caller who
  // wants every item tried must catch inside work.
  await Promise.all(Array.from({ length: Math.min(at, items.length) }, worker));
}

const adminCohorts: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { cohorts, cohortReports } = app;
  adminOnly(app);

  // Turns a missing cohort into a 404. Some routes call it for that alone and ignore the cohort it
  // returns.
  const existing = (id: CohortId): Cohort => {
    const cohort = cohorts.find(id);
    if (!cohort) throw notFound('There is no such cohort');
    return cohort;
  };

  app.get(
    '/admin/cohorts',
    { schema: { response: { 200: Type.Object({ cohorts: Type.Array(AdminCohortSchema) }) } } },
    () => ({ cohorts: cohorts.table() }),
  );

  app.post(
    '/admin/cohorts',
    { schema: { body: NewCohortSchema, response: { 201: CohortSchema } } },
    (request, reply) => {
      const { body } = request;
      // The response schema is chosen by status code, so 201 has to be set for the answer to be
      // written with CohortSchema.
      reply.code(201);
      // a retried creation whose first answer was lost gets that answer, not a second cohort
      const once = app.exactlyOnce(request, reply, (keep) => {
        const created = cohorts.create({
          name: body.name,
          description: body.description ?? '',
          calendar: body.calendar ?? '',
          active: body.active ?? true,
        });
        // Logged inside the callback, so a replayed request, which creates nothing, adds no entry
        // either.
        app.audit.record({
          actor: actor(request),
          action: 'created cohort',
          target: 'cohort',
          targetId: created.id,
          detail: created.name,
        });
        // Hands over the answer that a later retry of this request is to receive.
        keep(created);
        return created;
      });
      // On a replay the handler returns undefined, which in a handler that isn't async leaves the
      // reply to exactlyOnce; returning a value would send an answer a second time.
      return once.replayed ? undefined : once.value;
    },
  );

  app.post(
    '/admin/cohorts/:id/name',
    { schema: { ...withCohort(CohortSchema), body: Type.Object({ name: NameSchema }) } },
    (request) => {
      const { id } = request.params;
      // Read before the change, as the audit entry needs the old name; it also answers 404 before
      // anything is written.
      const before = existing(id);
      // Should change answer undefined, the cohort is read again, which gives it as it stands or a
      // 404. The log then shows the name from the cohort record, not the text sent.
      const changed = cohorts.change(id, { name: request.body.name }, 'all') ?? existing(id);
      app.audit.record({
        actor: actor(request),
        action: 'renamed cohort',
        target: 'cohort',
        targetId: id,
        detail: `${before.name} → ${changed.name}`,
      });
      return changed;
    },
  );

  app.post(
    '/admin/cohorts/:id/calendar',
    { schema: { ...withCohort(CohortSchema), body: Type.Object({ calendar: CalendarSchema }) } },
    (request) => {
      const { id } = request.params;
      // Text of blanks only trims to "", which counts as taking the link away and is logged as a
      // removal.
      const calendar = request.body.calendar.trim();
      const changed = cohorts.change(id, { calendar }, 'all') ?? existing(id);
      app.audit.record({
        actor: actor(request),
        action: calendar === '' ? 'removed cohort calendar' : 'set cohort calendar',
        target: 'cohort',
        targetId: id,
        detail: calendar,
      });
      return changed;
    },
  );

  app.post(
    '/admin/cohorts/:id/active',
    { schema: { ...withCohort(CohortSchema), body: Type.Object({ active: Type.Boolean() }) } },
    (request) => {
      const { id } = request.params;
      const { active } = request.body;
      // what was open when it stopped: the console showed the same list and was told to go on
      const open = active ? undefined : cohortReports.open(id);
      const changed = cohorts.change(id, { active }, 'all') ?? existing(id);
      // A deactivation is logged with its open items, such as "Spring; open: 2 claims not
      // completed, 0 documents awaiting a decision, 1 live invitation"; an activation with the
      // name alone.
      app.audit.record({
        actor: actor(request),
        action: active ? 'activated cohort' : 'deactivated cohort',
        target: 'cohort',
        targetId: id,
        detail: open ? `${changed.name}; open: ${openSummary(open)}` : changed.name,
      });
      return changed;
    },
  );

  app.post(
    '/admin/cohorts/:id/hosts',
    {
      schema: {
        ...withCohort(AdminCohortSchema),
        body: Type.Object({
          hosts: Type.Array(MemberIdSchema(Type.String({ minLength: 1, maxLength: 64 })), {
            maxItems: MAX_HOSTS,
          }),
        }),
      },
    },
    (request) => {
      const { id } = request.params;
      const change = cohorts.setHosts(id, request.body.hosts);
      if (!change) throw notFound('There is no such cohort');
      const names = (members: { name: string }[]) => members.map((m) => m.name).join(', ');
      // Only the sides that changed are named, as in "added A, B; removed C". With neither, the
      // join gives "", which || (unlike ??) replaces with "no change".
      app.audit.record({
        actor: actor(request),
        action: 'chose cohort hosts',
        target: 'cohort',
        targetId: id,
        detail:
          [
            change.added.length > 0 ? `added ${names(change.added)}` : '',
            change.removed.length > 0 ? `removed ${names(change.removed)}` : '',
          ]
            .filter((part) => part !== '')
            .join('; ') || 'no change',
      });
      // setHosts answers only with who was added and removed, so the full row for the console is
      // read from the table, after the change.
      const row = cohorts.table().find((cohort) => cohort.id === id);
      if (!row) throw notFound('There is no such cohort');
      return row;
    },
  );

  app.get('/admin/cohorts/:id/open', { schema: withCohort(OpenItemsSchema) }, (request) => {
    // Called for its 404 only: an unknown id is refused before the report is asked for.
    existing(request.params.id);
    return cohortReports.open(request.params.id);
  });

  app.get('/admin/cohorts/:id/progress', { schema: withCohort(ProgressSchema) }, (request) => {
    existing(request.params.id);
    return cohortReports.progress(request.params.id);
  });

  app.post(
    '/admin/cohorts/:id/reminders',
    { schema: withCohort(ReminderResultSchema) },
    async (request): Promise<ReminderResult> => {
      const { id } = request.params;
      const cohort = existing(id);
      const { outstanding } = cohortReports.progress(id);
      // Outstanding members split into those who still owe a document and those who only await a
      // decision; only the first are reminded. With 10 outstanding, 7 owing and 2 of these without
      // an address, 5 mails are tried, unreachable is 2 and awaitingDecision is 3.
      const owing = outstanding.filter(owesDocument);
      const reachable = owing.filter((row) => row.email !== '');
      const result: ReminderResult = {
        mailed: 0,
        failed: 0,
        unreachable: owing.length - reachable.length,
        awaitingDecision: outstanding.length - owing.length,
      };
      // Four mails at most are under way at once. Each failure is caught and counted here, because
      // an error leaving this callback would reject the whole run and the remaining count would be
      // lost.
      await eachAtMost(reachable, 4, async (row) => {
        try {
          await app.sendMail(reminderMail(row, cohort.name));
          result.mailed += 1;
        } catch (e: unknown) {
          result.failed += 1;
          request.log.error({ err: e }, 'a reminder mail could not be sent');
        }
      });
      // One entry for the whole run, written when the counts are final. In the example above, with
      // one failure, it reads "mailed 4 of 7 members", then 1 not sent and 2 without an address;
      // zero counts are left out.
      app.audit.record({
        actor: actor(request),
        action: 'sent reminders',
        target: 'cohort',
        targetId: id,
        detail:
          `mailed ${result.mailed} of ${owing.length} members who owe a budget or an IDP` +
          (result.failed > 0 ? `; ${result.failed} could not be sent` : '') +
          (result.unreachable > 0 ? `; ${result.unreachable} without an address` : ''),
      });
      return result;
    },
  );

  done();
};

export default adminCohorts;
