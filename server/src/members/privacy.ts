// What any member may see of another member: the member list shows nothing else.
import type { Address, Member } from './records';

declare const shownToOthers: unique symbol;

const NOWHERE = { address: '', lat: 0, long: 0 } as const satisfies Address;

/**
 * A member as other members see them. Made only by `publicView`, so a record that skipped the rule
 * cannot pass for one.
 */
export interface PublicMember extends Omit<
  Member,
  'address' | 'mailingAddress' | 'budgetSubmission' | 'idpSubmission'
> {
  /** The home address is never shown; the city others see is `location`. */
  readonly address: typeof NOWHERE;
  readonly mailingAddress: '';
  readonly budgetSubmission: '';
  readonly idpSubmission: '';
  readonly [shownToOthers]: true;
}

export function publicView(member: Member): PublicMember {
  const shown = {
    ...member,
    address: NOWHERE,
    location: member.shareLocation ? member.location : NOWHERE,
    // whether they are away would tell as much as where
    isLocationHome: member.shareLocation ? member.isLocationHome : false,
    mailingAddress: '',
    contactEmail: member.shareEmail ? member.contactEmail : '',
    contactPhone: member.sharePhone ? member.contactPhone : '',
    budgetSubmission: '',
    idpSubmission: '',
  } as const;
  return shown as typeof shown & { readonly [shownToOthers]: true };
}
