// Account deletion, with hooks through which other resources remove or anonymise what a member left.
import fp from 'fastify-plugin';
import { loadMember, type Member } from '../../db/members';

/** Runs inside the deletion's transaction (database work only); may return work for after the commit. */
export type MemberCleanup = (member: Member) => (() => void) | undefined;

declare module 'fastify' {
  interface FastifyInstance {
    /** Registers a cleanup that runs when a member deletes their account. */
    onMemberDeleted(cleanup: MemberCleanup): void;
    /** Removes the member, their account, sessions, push tokens and everything the cleanups remove. */
    deleteMember(uid: string): boolean;
  }
}

export default fp(
  (app, _options, done) => {
    const cleanups: MemberCleanup[] = [];
    app.decorate('onMemberDeleted', (cleanup: MemberCleanup) => {
      cleanups.push(cleanup);
    });
    const deleteUser = app.db.prepare('DELETE FROM users WHERE id = ?');
    const deleteAccount = app.db.prepare('DELETE FROM accounts WHERE uid = ?');
    app.decorate('deleteMember', (uid: string) => {
      const after: (() => void)[] = [];
      const deleted = app.db.transaction(() => {
        const member = loadMember(app.db, uid);
        if (member) {
          for (const cleanup of cleanups) {
            const next = cleanup(member);
            if (next) after.push(next);
          }
        }
        // cohort memberships and push tokens go with the member, sessions and links with the account
        const users = deleteUser.run(uid).changes;
        const accounts = deleteAccount.run(uid).changes;
        return users + accounts > 0;
      })();
      for (const step of after) {
        try {
          step();
        } catch (e: unknown) {
          app.log.warn({ err: e }, 'cleanup after account deletion failed');
        }
      }
      return deleted;
    });
    done();
  },
  { name: 'members', dependencies: ['db'] },
);
