// JSON schemas of the records the app reads; every key is always written.
import { Type, type Static } from '@fastify/type-provider-typebox';

export const AddressSchema = Type.Object({
  address: Type.String(),
  lat: Type.Number(),
  long: Type.Number(),
});

export const UserSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  profilePicture: Type.String(),
  userOnboarded: Type.Boolean(),
  bio: Type.String(),
  admin: Type.Boolean(),
  cohorts: Type.Array(Type.String()),
  adminCohorts: Type.Array(Type.String()),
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

export const CohortSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  calendar: Type.String(),
  active: Type.Boolean(),
});

export const QuoteSchema = Type.Object({
  id: Type.String(),
  submittedBy: Type.String(),
  content: Type.String(),
  author: Type.String(),
  approved: Type.Boolean(),
});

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

/** Answer of operations whose content the app ignores. */
export const EmptySchema = Type.Object({});
