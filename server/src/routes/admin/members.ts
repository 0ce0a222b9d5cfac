// The members table and invitations.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { MemberPageSchema, MemberQuerySchema } from '../../admin/records';
import { badRequest, conflict } from '../../errors';
import { invitationMail } from '../../invitations/mail';
import { InvitationProblem } from '../../invitations/records';
import { serverOrigin } from '../../origin';
import { CohortIdSchema, MemberIdSchema } from '../../records/ids';
import { actor, adminOnly } from './guard';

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

const adminMembers: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { adminReads, invitations } = app;
  adminOnly(app);

  app.get(
    '/admin/members',
    { schema: { querystring: MemberQuerySchema, response: { 200: MemberPageSchema } } },
    (request) => adminReads.members(request.query),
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
      app.audit.record({
        actor: actor(request),
        action: 'invited',
        target: 'member',
        targetId: invited.uid,
        detail: `${invited.name} <${invited.email}>`,
      });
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

export default adminMembers;
