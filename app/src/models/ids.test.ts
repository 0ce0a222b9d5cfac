// The kinds are checked by the type checker: each `expectTypeOf` line fails `tsc` when an id
// loses its kind.
import { describe, expect, expectTypeOf, it } from 'vitest';
import { Constants } from '../providers/constants';
import { Endpoints } from '../providers/endpoints';
import type { ExpensesRoutes } from '../providers/routes/expenses_routes';
import type { MediaRoutes } from '../providers/routes/media_routes';
import { Budget } from './budget';
import { Cohort } from './cohort';
import { ExpenseSubmission } from './expense_submission';
import { mediaId, type ClaimId, type CohortId, type MediaId, type MemberId } from './ids';
import { User } from './user';

describe('ids', () => {
  // At run time an id is plain text, so these lines compare types alone. An id can go where a
  // string is wanted, but a string becomes an id only through a minting function or a cast.
  it('keep the kinds apart', () => {
    expectTypeOf<MediaId>().not.toExtend<ClaimId>();
    expectTypeOf<ClaimId>().not.toExtend<MediaId>();
    expectTypeOf<MemberId>().not.toExtend<CohortId>();
    expectTypeOf<string>().not.toExtend<MemberId>();
    expectTypeOf<MemberId>().toExtend<string>();
  });

  // The id 7 and the image 2 are numbers on purpose: they must come out as '7' and '2', since the
  // type alone would not show that the text form was taken.
  it('are the kinds the records read', () => {
    const claim = ExpenseSubmission.fromJson({
      id: 7,
      user: 'ada',
      groups: [{ idpAttachment: 'plan', items: [{ images: ['r1', 2] }] }],
    });
    expectTypeOf(claim.id).toEqualTypeOf<ClaimId>();
    expectTypeOf(claim.user).toEqualTypeOf<MemberId>();
    // Indexing may miss an element, so undefined belongs to the expected type here and for the
    // images below.
    expectTypeOf(claim.groups[0]?.idpAttachment).toEqualTypeOf<MediaId | undefined>();
    expectTypeOf(claim.groups[0]?.items[0]?.images).toEqualTypeOf<MediaId[] | undefined>();
    expect([claim.id, claim.user, claim.groups[0]?.items[0]?.images]).toEqual([
      '7',
      'ada',
      ['r1', '2'],
    ]);

    // Indexed access types look at a field without building a record. `toEqualTypeOf` asks for the
    // exact type, so a field widened to string fails too.
    expectTypeOf<User['id']>().toEqualTypeOf<MemberId>();
    expectTypeOf<User['profilePicture']>().toEqualTypeOf<MediaId>();
    expectTypeOf<User['cohorts']>().toEqualTypeOf<CohortId[]>();
    expectTypeOf<User['adminCohorts']>().toEqualTypeOf<CohortId[]>();
    expectTypeOf<Cohort['id']>().toEqualTypeOf<CohortId>();
    expectTypeOf<Budget['user']>().toEqualTypeOf<MemberId>();
    expectTypeOf<Budget['attachment']>().toEqualTypeOf<MediaId>();
    expectTypeOf(Constants.myActiveCohorts).toEqualTypeOf<readonly CohortId[]>();
  });

  // The last two calls do run under vitest, where the wrong id is just text. Their check lies in
  // the directive above each: `tsc` reports it as unused once the argument is accepted.
  it('are the kinds the routes take and give', () => {
    expectTypeOf<MediaRoutes['upload']>().returns.toEqualTypeOf<Promise<MediaId>>();
    expectTypeOf<MediaRoutes['deleteImage']>().parameter(0).toEqualTypeOf<MediaId>();
    expectTypeOf<ExpensesRoutes['resendAdminExpenseEmail']>().parameter(0).toEqualTypeOf<ClaimId>();
    expectTypeOf(Endpoints.cohorts.update).parameter(0).toEqualTypeOf<CohortId>();
    expectTypeOf(Endpoints.media.expenseImage).parameter(0).toEqualTypeOf<MediaId>();
    // @ts-expect-error a receipt's id names no claim
    Endpoints.expenses.resend(mediaId('r1'));
    // @ts-expect-error nor does bare text
    Endpoints.expenses.resend('s1');
  });
});
