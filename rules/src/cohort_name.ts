// What a cohort's name may be: the console and the server refuse the same names with the same words.
export const COHORT_NAME_MAX = 200;

/** Why the name cannot be used, or undefined when it can; blanks around it do not count. */
export function cohortNameProblem(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'The cohort needs a name';
  if (trimmed.length > COHORT_NAME_MAX) {
    return `A cohort name is at most ${COHORT_NAME_MAX} characters`;
  }
  return undefined;
}
