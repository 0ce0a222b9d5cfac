// JSON schemas of the records the app reads; every key is always written.
import { Type } from '@fastify/type-provider-typebox';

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

/** Answer of operations whose content the app ignores. */
export const EmptySchema = Type.Object({});
