import { readStringList, readText, readTextForm, readTextFormList } from './json_reader';
import type { JsonObject } from './json_text';

// Ids travel as text, but each names one kind of record: a media id passed where a claim id is
// wanted fails the type check. Readers mint them from JSON; the minting functions serve the few
// places that hold an id from elsewhere (an upload's answer, a test).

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

export function readMemberId(json: JsonObject, key: string): MemberId {
  return memberId(readText(json, key));
}

/** A member id that may arrive as a number, as its text form. */
export function readMemberIdForm(json: JsonObject, key: string): MemberId {
  return memberId(readTextForm(json, key));
}

export function readCohortId(json: JsonObject, key: string): CohortId {
  return cohortId(readText(json, key));
}

export function readCohortIds(json: JsonObject, key: string): CohortId[] {
  return readStringList(json, key).map(cohortId);
}

export function readMediaId(json: JsonObject, key: string): MediaId {
  return mediaId(readText(json, key));
}

/** A media id that may arrive as a number, as its text form. */
export function readMediaIdForm(json: JsonObject, key: string): MediaId {
  return mediaId(readTextForm(json, key));
}

/** Each element's text form, as a media id. */
export function readMediaIdForms(json: JsonObject, key: string): MediaId[] {
  return readTextFormList(json, key).map(mediaId);
}

/** A claim id that may arrive as a number, as its text form. */
export function readClaimIdForm(json: JsonObject, key: string): ClaimId {
  return claimId(readTextForm(json, key));
}
