// A cohort as the app reads it, and what hosts and administrators change of it.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { CohortIdSchema } from '../records/ids';

export const CohortSchema = Type.Object({
  id: CohortIdSchema(),
  name: Type.String(),
  description: Type.String(),
  calendar: Type.String(),
  active: Type.Boolean(),
});

export type Cohort = Static<typeof CohortSchema>;

/** What any member may know of a cohort: the directory names the cohorts of every member. */
export const CohortNameSchema = Type.Object({ id: CohortIdSchema(), name: Type.String() });

export type CohortName = Static<typeof CohortNameSchema>;

export interface CohortChange {
  name?: string;
  description?: string;
  calendar?: string;
  active?: boolean;
}

/** A host changes the calendar only; an administrator the whole cohort but its id. */
export type ChangeScope = 'calendar' | 'all';
