// What a sign-in read, handed to the start-up of the restart that follows, so that start-up does not
// ask for it again: the member's record, and the version check sent beside it.
import type { User } from '../models/user';
import type { VersionResponse } from '../models/version_response';
import { type Period } from './app_state';
import { Auth } from './auth';
import { Constants } from './constants';

let kept: { readonly user: User; readonly period: Period } | undefined;

let keptCheck:
  | {
      readonly answer: Promise<VersionResponse>;
      readonly period: Period;
      readonly uid: string | undefined;
      /** The build the check was sent for. */
      readonly build: string;
    }
  | undefined;

const buildNow = (): string =>
  JSON.stringify([Constants.packageInfo?.version, Constants.packageInfo?.buildNumber]);

/** Only in the period the restart right after the sign-in began, and for the member signed in. */
const stillFor = (period: Period, uid: string | undefined): boolean =>
  period.isLast && uid !== undefined && Auth.getUser()?.uid === uid;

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
    if (!record) return undefined;
    return stillFor(record.period, record.user.id) ? record.user : undefined;
  },

  /**
   * Kept by a sign-in that sent the version check in `period`, for the build running now. A check
   * that fails is seen by the start-up that takes it, and by nobody if none does.
   */
  keepVersionCheck(answer: Promise<VersionResponse>, period: Period): void {
    answer.catch(() => undefined);
    keptCheck = { answer, period, uid: Auth.getUser()?.uid, build: buildNow() };
  },

  /** Drops what a sign-in kept. */
  forget(): void {
    kept = undefined;
    keptCheck = undefined;
  },

  /** The kept version check, once, on the terms of `take`, and only for the same build. */
  takeVersionCheck(): Promise<VersionResponse> | undefined {
    const check = keptCheck;
    keptCheck = undefined;
    if (!check || check.build !== buildNow()) return undefined;
    return stillFor(check.period, check.uid) ? check.answer : undefined;
  },
};
