// The member list takes public views only; the type checker holds it, so the `@ts-expect-error`
// below fails `tsc -p server` once a whole record could pass for one.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { ListedMember } from '../answer_cache/directory';
import { cohortId, mediaId, memberId } from '../records/ids';
import { publicView, type PublicMember } from './privacy';
import type { Member } from './records';

const somewhere = { address: 'Harbour Road 1, Kiel', lat: 54.32, long: 10.13 };

const ada: Member = {
  id: memberId('ada'),
  name: 'Ada',
  profilePicture: mediaId(''),
  userOnboarded: true,
  bio: '',
  admin: false,
  cohorts: [cohortId('c1')],
  adminCohorts: [],
  address: somewhere,
  location: somewhere,
  mailingAddress: 'Harbour Road 1',
  contactEmail: 'ada@example.org',
  contactPhone: '+1 555 0100',
  isLocationHome: true,
  sharePhone: true,
  shareEmail: true,
  shareLocation: true,
  kinmatesNearbyNotification: false,
  hidden: false,
  budgetSubmission: 'b1',
  idpSubmission: 'i1',
};

describe('PublicMember', () => {
  it('is what the member list takes, and a whole record is not one', () => {
    expectTypeOf<ListedMember['member']>().toEqualTypeOf<PublicMember>();
    expectTypeOf<Member>().not.toExtend<PublicMember>();
    const listed: ListedMember = { member: publicView(ada), createdAt: 0 };
    // @ts-expect-error a whole record skipped the rule
    const whole: ListedMember = { member: ada, createdAt: 0 };
    // even a member who shares everything keeps their home and mailing address to themselves
    expect(listed.member).toEqual({
      ...whole.member,
      address: { address: '', lat: 0, long: 0 },
      mailingAddress: '',
      budgetSubmission: '',
      idpSubmission: '',
    });
  });
});
