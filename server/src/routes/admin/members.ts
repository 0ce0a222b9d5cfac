// The members table, invitations, and what an administrator changes about a member.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import {
  AdminMemberSchema,
  MemberPageSchema,
  MemberQuerySchema,
  OpenItemsSchema,
} from '../../admin/records';
import { badRequest, conflict, notFound } from '../../errors';
import { invitationMail } from '../../invitations/mail';
import { InvitationProblem, type Invitation } from '../../invitations/records';
import { serverOrigin } from '../../origin';
import { CohortIdSchema, MemberIdSchema, type CohortId } from '../../records/ids';
import { actor, adminOnly } from './guard';

/**
 * Registers the /admin/members routes. Reads go through adminReads, changes through invitations,
 * members or app.deleteMember, and the roles and hidden routes read the member back so that the
 * answer shows the stored state. Each change is recorded in the audit only once it has succeeded;
 * the two invitation routes record first and try the mail afterwards. Handlers refuse by throwing,
 * often through the found helper.
 */
const CohortListSchema = Type.Array(CohortIdSchema(Type.String({ maxLength: 64 })), {
  maxItems: 50,
});

const InviteSchema = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  email: Type.String({ minLength: 3, maxLength: 320 }),
  cohorts: CohortListSchema,
  hosts: CohortListSchema,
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

const MemberParamsSchema = Type.Object({
  id: MemberIdSchema(Type.String({ minLength: 1, maxLength: 128 })),
});

/**
 * All three parts are required, so a change replaces the member's whole set of roles; to add one
 * cohort, the sender repeats the others.
 */
const RolesSchema = Type.Object({
  cohorts: CohortListSchema,
  hosts: CohortListSchema,
  admin: Type.Boolean(),
});

const HiddenSchema = Type.Object({ hidden: Type.Boolean() });

/** Sends the invitation mail; answers whether it went out (the link is shown either way). */
export async function mailInvitation(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  invited: Invitation,
): Promise<boolean> {
  // Without a link there is nothing to mail, so the answer is false and sendMail is not called.
  if (invited.link === undefined) return false;
  try {
    await app.sendMail(invitationMail({ ...invited, link: invited.link }));
    return true;
  } catch (e: unknown) {
    // Logged and not rethrown: both callers have already made the invitation and recorded it, so a
    // mail failure must not turn their answer into an error.
    log.error({ err: e }, 'the invitation mail could not be sent');
    return false;
  }
}

const memberText = (member: { name: string; email: string }) => `${member.name} <${member.email}>`;

const adminMembers: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { adminReads, invitations, members, cohorts } = app;
  adminOnly(app);

  // Reads a member or throws, so handlers can use the result without a check of their own.
  const found = (id: string) => {
    const member = adminReads.member(id);
    if (!member) throw notFound('No such member');
    return member;
  };
  const checkCohorts = (ids: readonly CohortId[]) => {
    // Gathers the unknown ids before throwing, so one refusal names them together, as in "No such
    // cohort: a, b".
    const missing = ids.filter((id) => !cohorts.exists(id));
    if (missing.length > 0) throw badRequest(`No such cohort: ${missing.join(', ')}`);
  };

  app.get(
    '/admin/members',
    { schema: { querystring: MemberQuerySchema, response: { 200: MemberPageSchema } } },
    (request) => adminReads.members(request.query),
  );

  app.post(
    '/admin/members',
    { schema: { body: InviteSchema, response: { 201: InvitedSchema } } },
    async (request, reply) => {
      // Declared outside the try so that the catch covers the invite call alone; a failure in the
      // audit or the answer is not mistaken for an invitation problem.
      let invited;
      try {
        invited = await invitations.invite(request.body, serverOrigin(app));
      } catch (e: unknown) {
        if (e instanceof InvitationProblem)
          throw e.taken ? conflict(e.message) : badRequest(e.message);
        throw e;
      }
      // Comes before the mail, so the audit holds the invitation even when sending fails.
      app.audit.record({
        actor: actor(request),
        action: 'invited',
        target: 'member',
        targetId: invited.uid,
        detail: memberText(invited),
      });
      const mailed = await mailInvitation(app, request.log, invited);
      return reply.code(201).send({
        id: invited.uid,
        name: invited.name,
        email: invited.email,
        link: invited.link ?? '',
        mailed,
      });
    },
  );

  app.post(
    '/admin/members/:id/invitation',
    { schema: { params: MemberParamsSchema, response: { 200: InvitedSchema } } },
    async (request) => {
      let invited;
      try {
        invited = invitations.renew(request.params.id, serverOrigin(app));
      } catch (e: unknown) {
        // Unlike a first invitation, a renewal has no new input to blame, so each
        // InvitationProblem is a conflict here, whatever its taken flag says.
        if (e instanceof InvitationProblem) throw conflict(e.message);
        throw e;
      }
      // An empty result from renew, as opposed to a thrown problem, means the member does not
      // exist.
      if (!invited) throw notFound('No such member');
      app.audit.record({
        actor: actor(request),
        action: 'resent invitation',
        target: 'member',
        targetId: invited.uid,
        detail: memberText(invited),
      });
      const mailed = await mailInvitation(app, request.log, invited);
      return {
        id: invited.uid,
        name: invited.name,
        email: invited.email,
        link: invited.link ?? '',
        mailed,
      };
    },
  );

  app.patch(
    '/admin/members/:id/roles',
    {
      schema: {
        params: MemberParamsSchema,
        body: RolesSchema,
        response: { 200: AdminMemberSchema },
      },
    },
    (request) => {
      const { id } = request.params;
      // Read before setRoles because the audit text compares the earlier administrator flag with
      // the new one. It also turns away an unknown member before the cohorts are checked.
      const before = found(id);
      // The sets drop repeated ids and keep the order of first appearance: ['a', 'b', 'a'] becomes
      // ['a', 'b'].
      const roles = {
        admin: request.body.admin,
        cohorts: [...new Set(request.body.cohorts)],
        hosts: [...new Set(request.body.hosts)],
      };
      // Must precede setRoles, so that a request naming an unknown cohort changes nothing.
      checkCohorts([...roles.cohorts, ...roles.hosts]);
      if (!members.setRoles(id, roles, request.uid)) throw notFound('No such member');
      const after = found(id);
      // With cohorts ['a'], no hosts and the flag going from false to true, the detail ends
      // "cohorts a; hosts none; made administrator". With the flag staying false, it ends
      // "administrator no".
      app.audit.record({
        actor: actor(request),
        action: 'changed roles',
        target: 'member',
        targetId: id,
        detail:
          `${memberText(after)}: cohorts ${roles.cohorts.join(', ') || 'none'}; ` +
          `hosts ${roles.hosts.join(', ') || 'none'}; ` +
          (before.admin === roles.admin
            ? `administrator ${roles.admin ? 'yes' : 'no'}`
            : roles.admin
              ? 'made administrator'
              : 'no longer administrator'),
      });
      return after;
    },
  );

  app.patch(
    '/admin/members/:id/hidden',
    {
      schema: {
        params: MemberParamsSchema,
        body: HiddenSchema,
        response: { 200: AdminMemberSchema },
      },
    },
    (request) => {
      const { id } = request.params;
      const { hidden } = request.body;
      // setHidden also reports whether the member exists, so no lookup is needed beforehand.
      if (!members.setHidden(id, hidden)) throw notFound('No such member');
      const after = found(id);
      app.audit.record({
        actor: actor(request),
        action: hidden ? 'hid from the directory' : 'showed in the directory',
        target: 'member',
        targetId: id,
        detail: memberText(after),
      });
      return after;
    },
  );

  app.get(
    '/admin/members/:id/open',
    { schema: { params: MemberParamsSchema, response: { 200: OpenItemsSchema } } },
    (request) => {
      // Called only for its throw: an unknown id is refused instead of being passed to openItems.
      found(request.params.id);
      return adminReads.openItems(request.params.id);
    },
  );

  // The same deletion as a member's own, so nothing is left behind that theirs would remove.
  app.delete(
    '/admin/members/:id',
    { schema: { params: MemberParamsSchema, response: { 200: Type.Object({}) } } },
    (request) => {
      const { id } = request.params;
      // Tested before any lookup or deletion, so administrators cannot delete their own account
      // through this route.
      if (id === request.uid)
        throw conflict('You cannot remove yourself here; delete your account in the app');
      // Read before the deletion, since the audit entry below still needs the name and address.
      const member = found(id);
      app.deleteMember(id);
      app.audit.record({
        actor: actor(request),
        action: 'removed',
        target: 'member',
        targetId: id,
        detail: memberText(member),
      });
      return {};
    },
  );

  // The plugin is in callback style: Fastify waits for this call before it goes on loading.
  done();
};

export default adminMembers;
