// Expense claims as the app sends and reads them, and the total the server works out itself.
import { Type, type Static } from '@fastify/type-provider-typebox';
import {
  amountAllowed,
  claimTotal as exactClaimTotal,
  decimalOf,
  groupTotal as exactGroupTotal,
  mileageAmount,
  MAX_ITEM_AMOUNT,
  MAX_MILEAGE,
  mileageAllowed,
  moneyValue,
} from '@kinloop/rules';
import { ClaimIdSchema, MediaIdSchema, MemberIdSchema } from '../records/ids';
import { withoutHiddenControls } from '../text/invisible';

export { MAX_CLAIM_TOTAL, MAX_ITEM_AMOUNT, MILEAGE_RATE } from '@kinloop/rules';

const money = Type.Number({ minimum: 0, maximum: MAX_ITEM_AMOUNT });
const mediaId = () => MediaIdSchema(Type.String({ maxLength: 64 }));
const mediaIds = Type.Array(mediaId(), { maxItems: 20 });

const ExpenseItemSchema = Type.Object({
  name: Type.String({ maxLength: 200 }),
  images: mediaIds,
  description: Type.String({ maxLength: 2000 }),
  category: Type.String({ maxLength: 100 }),
  amount: money,
});

export const ExpenseGroupSchema = Type.Object({
  title: Type.String({ maxLength: 100 }),
  community: Type.String({ maxLength: 200 }),
  date: Type.String({ maxLength: 40 }),
  mileage: Type.Number({ minimum: 0, maximum: MAX_MILEAGE }),
  items: Type.Array(ExpenseItemSchema, { maxItems: 100 }),
  idpAttachment: mediaId(),
});

/** What the member sends: id, user, total and the two status flags are the server's and are ignored. */
export const NewSubmissionSchema = Type.Object({
  id: Type.Optional(Type.Unknown()),
  user: Type.Optional(Type.Unknown()),
  address: Type.String({ maxLength: 1000 }),
  totalAmount: Type.Optional(Type.Unknown()),
  groups: Type.Array(ExpenseGroupSchema, { maxItems: 50 }),
  completed: Type.Optional(Type.Unknown()),
  received: Type.Optional(Type.Unknown()),
});

export const SubmissionSchema = Type.Object({
  id: ClaimIdSchema(),
  user: MemberIdSchema(),
  address: Type.String(),
  totalAmount: Type.Number(),
  groups: Type.Array(ExpenseGroupSchema),
  completed: Type.Boolean(),
  received: Type.Boolean(),
});

/** A claim in the list: who sent it and when, so administrators can tell the claims apart. */
export const ListedSubmissionSchema = Type.Object({
  ...SubmissionSchema.properties,
  /** "" once the member has left. */
  userName: Type.String(),
  /** UTC, ISO 8601. */
  submittedAt: Type.String(),
});

export type ExpenseGroup = Static<typeof ExpenseGroupSchema>;
export type Submission = Static<typeof SubmissionSchema>;

/** A claim as stored: what its member reads, with who filed it and when. */
export interface StoredClaim {
  readonly claim: Submission;
  /** The claimant's name and e-mail address as they were; both "" once the member has left. */
  readonly claimant: { readonly name: string; readonly email: string };
  readonly submittedAt: Date;
}

/** Where a claim stands: paid out (completed), in the administrators' hands (received), or neither. */
export type ClaimStatus = 'pending' | 'received' | 'completed';

export const CLAIM_STATUSES: readonly ClaimStatus[] = ['pending', 'received', 'completed'];

export function claimStatus(claim: Pick<Submission, 'received' | 'completed'>): ClaimStatus {
  if (claim.completed) return 'completed';
  return claim.received ? 'received' : 'pending';
}

/** To the cent, halfway cases away from zero, worked out on the number's decimal text. */
export function roundCents(amount: number): number {
  return moneyValue(decimalOf(amount));
}

export function groupTotal(group: ExpenseGroup): number {
  return moneyValue(exactGroupTotal(group));
}

/** What a group's miles are paid, to the cent. */
export function mileageTotal(miles: number): number {
  return moneyValue(mileageAmount(miles));
}

/** The items' amounts plus all mileage at the mileage rate, to the cent. */
export function claimTotal(groups: readonly ExpenseGroup[]): number {
  return moneyValue(exactClaimTotal(groups));
}

/** Why the amounts of a claim cannot be taken (more than two decimals), or undefined. */
export function amountsProblem(groups: readonly ExpenseGroup[]): string | undefined {
  for (const group of groups) {
    if (!mileageAllowed(group.mileage)) return 'Each mileage must have two decimals at most';
    if (!group.items.every((item) => amountAllowed(item.amount))) {
      return 'Each amount must have two decimals at most';
    }
  }
  return undefined;
}

/** Every key in the order the app writes them, whatever the body carried besides. */
export function normaliseGroup(group: ExpenseGroup): ExpenseGroup {
  return {
    title: withoutHiddenControls(group.title),
    community: group.community,
    date: group.date,
    mileage: group.mileage,
    items: group.items.map((item) => ({
      name: withoutHiddenControls(item.name),
      images: [...item.images],
      description: item.description,
      category: item.category,
      amount: item.amount,
    })),
    idpAttachment: group.idpAttachment,
  };
}

export function dollars(amount: number): string {
  return `$${roundCents(amount).toFixed(2)}`;
}
