// A member's record as the app reads it (every key always written), and the changes a member makes.
import { Type, type Static } from '@fastify/type-provider-typebox';
import {
  CohortIdSchema,
  MediaIdSchema,
  MemberIdSchema,
  type CohortId,
  type MemberId,
} from '../records/ids';

export const AddressSchema = Type.Object({
  address: Type.String(),
  lat: Type.Number(),
  long: Type.Number(),
});

export const UserSchema = Type.Object({
  id: MemberIdSchema(),
  name: Type.String(),
  profilePicture: MediaIdSchema(),
  userOnboarded: Type.Boolean(),
  bio: Type.String(),
  admin: Type.Boolean(),
  cohorts: Type.Array(CohortIdSchema()),
  adminCohorts: Type.Array(CohortIdSchema()),
  address: AddressSchema,
  location: AddressSchema,
  mailingAddress: Type.String(),
  contactEmail: Type.String(),
  contactPhone: Type.String(),
  isLocationHome: Type.Boolean(),
  sharePhone: Type.Boolean(),
  shareEmail: Type.Boolean(),
  shareLocation: Type.Boolean(),
  kinmatesNearbyNotification: Type.Boolean(),
  hidden: Type.Boolean(),
  budgetSubmission: Type.String(),
  idpSubmission: Type.String(),
});

export type Address = Static<typeof AddressSchema>;
export type Member = Static<typeof UserSchema>;

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const flag = Type.Optional(Type.Boolean());

/** The fields a member owns; every other member of the body is the server's and is dropped. */
export const MemberChangeSchema = Type.Object(
  {
    name: text(200),
    bio: text(4000),
    contactEmail: text(320),
    contactPhone: text(64),
    mailingAddress: text(1000),
    address: Type.Optional(
      Type.Object(
        {
          address: text(500),
          lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
          long: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
        },
        { additionalProperties: false },
      ),
    ),
    sharePhone: flag,
    shareEmail: flag,
    shareLocation: flag,
    kinmatesNearbyNotification: flag,
    userOnboarded: flag,
  },
  { additionalProperties: false },
);
export type MemberChange = Static<typeof MemberChangeSchema>;

/** What a member is in the programme: the cohorts they belong to and host, and whether they administer it. */
export interface MemberRoles {
  readonly admin: boolean;
  readonly cohorts: readonly CohortId[];
  readonly hosts: readonly CohortId[];
}

export interface NewMember {
  readonly uid: MemberId;
  readonly name: string;
  readonly admin: boolean;
  /** Cohorts the member belongs to, in the order they are shown. */
  readonly cohorts: readonly CohortId[];
  /** Cohorts the member hosts. */
  readonly hosts: readonly CohortId[];
}
