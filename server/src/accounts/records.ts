// A sign-in account of the built-in sign-in service.
import type { MemberId } from '../records/ids';

/** Its uid is the id of the member it signs in as. */
export interface Account {
  readonly uid: MemberId;
  readonly email: string;
  readonly passwordHash: string;
  readonly displayName: string;
  readonly emailVerified: boolean;
  readonly disabled: boolean;
  /** Times in milliseconds; 0 for never. */
  readonly createdAt: number;
  readonly lastLoginAt: number;
  readonly passwordChangedAt: number;
}
