// A quote as the app reads it.
import { Type, type Static } from '@fastify/type-provider-typebox';

export const QuoteSchema = Type.Object({
  id: Type.String(),
  submittedBy: Type.String(),
  content: Type.String(),
  author: Type.String(),
  approved: Type.Boolean(),
});

export type Quote = Static<typeof QuoteSchema>;
