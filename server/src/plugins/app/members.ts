// The member records, and account deletion with hooks through which other resources remove or
// anonymise what a member left.
import fp from 'fastify-plugin';
import { writeTransaction } from '../../db/transaction';
import type { Member } from '../../members/records';
import { MemberStore } from '../../members/store';
import type { MemberId } from '../../records/ids';

/** Runs inside the deletion's transaction (database work only); may return work for after the commit. */
export type MemberCleanup = (member: Member) => (() => void) | undefined;

declare module 'fastify' {
  interface FastifyInstance {
    members: MemberStore;
    /** Registers a cleanup that runs when a member deletes their account. */
    onMemberDeleted(cleanup: MemberCleanup): void;
    /** Removes the member, their account, sessions, push tokens and everything the cleanups remove. */
    deleteMember(uid: MemberId): boolean;
  }
}

export default fp(
  (app, _options, done) => {
    const members = new MemberStore(app.db);
    app.decorate('members', members);
    const cleanups: MemberCleanup[] = [];
    app.decorate('onMemberDeleted', (cleanup: MemberCleanup) => {
      cleanups.push(cleanup);
    });
    app.decorate('deleteMember', (uid: MemberId) => {
      const after: (() => void)[] = [];
      const deleted = writeTransaction(app.db, () => {
        const member = members.find(uid);
        if (member) {
          for (const cleanup of cleanups) {
            const next = cleanup(member);
            if (next) after.push(next);
          }
        }
        // cohort memberships and push tokens go with the member, sessions and links with the account
        const removedMember = members.remove(uid);
        const removedAccount = app.accounts.remove(uid);
        return removedMember || removedAccount;
      });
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
  { name: 'members', dependencies: ['db', 'accounts'] },
);
