// Ids travel as text, but each names one kind of record: a media id passed where a claim id is
// wanted fails the type check. The stores mint them from their rows and the request schemas from what
// a caller sends; the minting functions serve the few places that read an id from elsewhere (a
// verified token, the operator's command line, a test).
import { Type, type TSchema, type TUnsafe } from '@fastify/type-provider-typebox';

declare const kind: unique symbol;

/** Text that names a record of kind `K`. */
export type Id<K extends string> = string & { readonly [kind]: K };

export type MemberId = Id<'member'>;
export type CohortId = Id<'cohort'>;
/** A stored file: a profile picture, a receipt photo, a submitted document. */
export type MediaId = Id<'media'>;
/** An expense reimbursement claim. */
export type ClaimId = Id<'claim'>;

export const memberId = (text: string): MemberId => text as MemberId;
export const cohortId = (text: string): CohortId => text as CohortId;
export const mediaId = (text: string): MediaId => text as MediaId;
export const claimId = (text: string): ClaimId => text as ClaimId;

/** The schema of an id as text: the same JSON schema, read as the id's kind. */
const idSchema =
  <I extends Id<string>>() =>
  (text: TSchema = Type.String()): TUnsafe<I> =>
    Type.Unsafe<I>(text);

export const MemberIdSchema = idSchema<MemberId>();
export const CohortIdSchema = idSchema<CohortId>();
export const MediaIdSchema = idSchema<MediaId>();
export const ClaimIdSchema = idSchema<ClaimId>();
