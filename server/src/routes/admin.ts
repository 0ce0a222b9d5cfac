// The programme team's console: counts, the members table and invitations. Every route here answers
// administrators only, whatever the console itself lets a person see.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  AdminCohortSchema,
  MemberPageSchema,
  MemberQuerySchema,
  OverviewSchema,
} from '../admin/records';
import { badRequest, conflict, forbidden } from '../errors';
import { invitationMail } from '../invitations/mail';
import { InvitationProblem } from '../invitations/records';
import { serverOrigin } from '../origin';
import { CohortIdSchema, MemberIdSchema } from '../records/ids';

const InviteSchema = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  email: Type.String({ minLength: 3, maxLength: 320 }),
  cohorts: Type.Array(CohortIdSchema(Type.String({ maxLength: 64 })), { maxItems: 50 }),
  hosts: Type.Array(CohortIdSchema(Type.String({ maxLength: 64 })), { maxItems: 50 }),
  admin: Type.Boolean(),
});

const InvitedSchema = Type.Object({
  id: MemberIdSchema(),
  name: Type.String(),
  email: Type.String(),
  /** The set-password link, for the administrator who invited; "" with hosted sign-in. */
  link: Type.String(),
  /** Whether the invitation mail went out. */
  mailed: Type.Boolean(),
});

const admin: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { adminReads, invitations } = app;

  // after the bearer check of every route, which has loaded the caller's record
  app.addHook('preHandler', (request, _reply, next) => {
    next(request.member.admin ? undefined : forbidden('This is for the programme team'));
  });

  app.get('/admin/overview', { schema: { response: { 200: OverviewSchema } } }, () =>
    adminReads.overview(),
  );

  app.get(
    '/admin/members',
    { schema: { querystring: MemberQuerySchema, response: { 200: MemberPageSchema } } },
    (request) => adminReads.members(request.query),
  );

  app.get(
    '/admin/cohorts',
    { schema: { response: { 200: Type.Object({ cohorts: Type.Array(AdminCohortSchema) }) } } },
    () => ({ cohorts: adminReads.cohorts() }),
  );

  app.post(
    '/admin/members',
    { schema: { body: InviteSchema, response: { 201: InvitedSchema } } },
    async (request, reply) => {
      let invited;
      try {
        invited = await invitations.invite(request.body, serverOrigin(app));
      } catch (e: unknown) {
        if (e instanceof InvitationProblem)
          throw e.taken ? conflict(e.message) : badRequest(e.message);
        throw e;
      }
      let mailed = false;
      if (invited.link !== undefined) {
        try {
          await app.sendMail(invitationMail({ ...invited, link: invited.link }));
          mailed = true;
        } catch (e: unknown) {
          request.log.error({ err: e }, 'the invitation mail could not be sent');
        }
      }
      return reply.code(201).send({
        id: invited.uid,
        name: invited.name,
        email: invited.email,
        link: invited.link ?? '',
        mailed,
      });
    },
  );

  done();
};

export default admin;
