// A cohort as the app reads it, and what hosts and administrators change of it.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { CohortIdSchema, MemberIdSchema } from '../records/ids';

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

/** A member named by id and name, as the console lists a cohort's hosts. */
export const NamedMemberSchema = Type.Object({ id: MemberIdSchema(), name: Type.String() });
export type NamedMember = Static<typeof NamedMemberSchema>;

/** A cohort as the console's cohorts table lists it. */
export const AdminCohortSchema = Type.Object({
  id: CohortIdSchema(),
  name: Type.String(),
  description: Type.String(),
  calendar: Type.String(),
  active: Type.Boolean(),
  /** How many members it has; its hosts are not counted unless they are members too. */
  members: Type.Integer(),
  hosts: Type.Array(NamedMemberSchema),
});
export type AdminCohort = Static<typeof AdminCohortSchema>;

export interface NewCohort {
  /** Made up when absent. */
  id?: string;
  name: string;
  description: string;
  calendar: string;
  active: boolean;
}

/** Who became and who stopped being a host by a change of the hosts. */
export interface HostChange {
  hosts: NamedMember[];
  added: NamedMember[];
  removed: NamedMember[];
}

/** How many hosts one cohort may have: a programme's team, not its membership. */
export const MAX_HOSTS = 50;
