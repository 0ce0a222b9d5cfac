// The member's record as the sign-in read it, handed to the start-up of the restart that follows, so
// that start-up does not ask for it again.
import type { User } from '../models/user';
import { type Period } from './app_state';
import { Auth } from './auth';

let kept: { readonly user: User; readonly period: Period } | undefined;

export const signInRecord = {
  /** Kept by a sign-in that read `user` in `period`. */
  keep(user: User, period: Period): void {
    kept = { user, period };
  },

  /**
   * The kept record, once: only in the period the restart right after its sign-in began, and only
   * while its member is the one signed in. Any sign-out, sign-in or restart in between drops it.
   */
  take(): User | undefined {
    const record = kept;
    kept = undefined;
    if (!record?.period.isLast) return undefined;
    return Auth.getUser()?.uid === record.user.id ? record.user : undefined;
  },
};
