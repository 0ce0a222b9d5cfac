// The kinds of expense group and the categories of their items.

export const SELECT = 'Select';
export const IDP = 'IDP';
const PEER_HOSTING = 'Peer Hosting';
export const PEER_TRAVEL = 'Peer Travel';

export const EXPENSE_TYPES = [SELECT, IDP, PEER_HOSTING, PEER_TRAVEL] as const;

export const IDP_ATTACHMENT_EXTENSIONS = ['xlsx', 'xls', 'csv', 'numbers'] as const;

/** The item categories a group's type offers; an IDP group's items have a title instead. */
export function categoriesFor(groupType: string): readonly string[] {
  if (groupType === IDP) return [];
  if (groupType === PEER_HOSTING) {
    return [SELECT, 'Facility Rental', 'Food/Refreshments', 'Speaker', 'Other'];
  }
  return [SELECT, 'Hotel'];
}

/** `value` when it is one of `options`, else "Select". */
export function shownOption(value: string, options: readonly string[]): string {
  return options.includes(value) ? value : SELECT;
}
