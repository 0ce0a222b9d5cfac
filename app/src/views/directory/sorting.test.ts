/*
 * Pins down the directory's sort keys, the order they produce and the cohort line of a member.
 * Tables of cases run against three cohorts put into TempCache before each test. The id 'zz'
 * matches none of them, which shows that an unknown cohort is dropped from the sort key but leaves
 * a gap in the cohort line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cohort } from '../../models/cohort';
import { cohortId, memberId } from '../../models/ids';
import { User } from '../../models/user';
import { TempCache } from '../../providers/temp_cache';
import { getCohortText, performSorting, sortKey } from './sorting';

/**
 * The name serves as the id too, so members in one case need different names to have different
 * ids.
 */
const member = (name: string, cohorts: string[] = [], adminCohorts: string[] = []): User =>
  new User({
    id: memberId(name),
    name,
    cohorts: cohorts.map(cohortId),
    adminCohorts: adminCohorts.map(cohortId),
  });

beforeEach(() => {
  // The case tables are built before this hook runs. That works because members carry only cohort
  // ids, and the names are looked up when the tested function is called.
  TempCache.setCohorts([
    new Cohort({ id: cohortId('c5'), name: '5' }),
    new Cohort({ id: cohortId('c3'), name: '3' }),
    new Cohort({ id: cohortId('cb'), name: 'Berlin' }),
  ]);
});

afterEach(() => {
  // TempCache is shared state that outlives a test, so it is reset after each one.
  TempCache.init();
});

// The last name is whatever follows the last space. 'Ada  Lovelace' with two spaces still gives
// 'Lovelace', while 'Ada ' has nothing after its space and gives an empty key.
describe('sortKey', () => {
  it.each([
    { name: 'first name of two', sortBy: 'First Name', member: member('Ada Lovelace'), key: 'Ada' },
    { name: 'first name alone', sortBy: 'First Name', member: member('Ada'), key: 'Ada' },
    { name: 'last name alone', sortBy: 'Last Name', member: member('Ada'), key: '' },
    {
      name: 'last of three',
      sortBy: 'Last Name',
      member: member('Ada King Lovelace'),
      key: 'Lovelace',
    },
    { name: 'double space', sortBy: 'Last Name', member: member('Ada  Lovelace'), key: 'Lovelace' },
    { name: 'trailing space', sortBy: 'Last Name', member: member('Ada '), key: '' },
    { name: 'empty name', sortBy: 'First Name', member: member(''), key: '' },
    {
      name: 'cohorts in order',
      sortBy: 'Cohort',
      member: member('A', ['cb', 'c5']),
      key: 'Berlin, 5',
    },
    {
      name: 'unknown cohorts left out',
      sortBy: 'Cohort',
      member: member('A', ['zz', 'c3']),
      key: '3',
    },
    { name: 'hosted cohorts left out', sortBy: 'Cohort', member: member('A', [], ['c3']), key: '' },
  ] as const)('$name', ({ sortBy, member: m, key }) => {
    expect(sortKey(m, sortBy)).toBe(key);
  });
});

const names = (list: User[]): string[] => list.map((u) => u.name);

// The expected orders follow UTF-16 code units: 'Z' is 90 and 'a' is 97, so 'Zoe' precedes 'adam'.
// An emoji starts with a surrogate, which ranks above both Latin and Arabic letters.
describe('performSorting', () => {
  it.each([
    {
      name: 'a member without a last name comes first by last name',
      sortBy: 'Last Name',
      isAscending: true,
      members: [member('Ada Lovelace'), member('Ada')],
      order: ['Ada', 'Ada Lovelace'],
    },
    {
      name: 'capitals sort before small letters',
      sortBy: 'First Name',
      isAscending: true,
      members: [member('adam'), member('Zoe')],
      order: ['Zoe', 'adam'],
    },
    {
      name: 'a key that is a prefix of another comes first',
      sortBy: 'First Name',
      isAscending: true,
      members: [member('Annabel'), member('Ann'), member('Anna')],
      order: ['Ann', 'Anna', 'Annabel'],
    },
    {
      name: 'descending turns the comparison round',
      sortBy: 'First Name',
      isAscending: false,
      members: [member('Zoe'), member('adam'), member('Ben')],
      order: ['adam', 'Zoe', 'Ben'],
    },
    {
      name: 'members without known cohorts come first ascending',
      sortBy: 'Cohort',
      isAscending: true,
      members: [member('B', ['c5']), member('A', ['zz']), member('C', ['c3'])],
      order: ['A', 'C', 'B'],
    },
    {
      name: 'and last descending',
      sortBy: 'Cohort',
      isAscending: false,
      members: [member('A', ['zz']), member('B', ['c5']), member('C', ['c3'])],
      order: ['B', 'C', 'A'],
    },
    {
      name: 'emoji and right-to-left names sort by their code units',
      sortBy: 'First Name',
      isAscending: true,
      members: [member('😀 Smile'), member('داود'), member('Zed')],
      order: ['Zed', 'داود', '😀 Smile'],
    },
  ] as const)('$name', ({ sortBy, isAscending, members, order }) => {
    // Sorting happens in place, so a copy keeps the table's own array as written. The toBe check
    // then proves that the same array comes back, not a new one.
    const list = [...members];
    expect(performSorting(list, { sortBy, isAscending })).toBe(list);
    expect(names(list)).toEqual(order);
  });
});

// Member cohorts come before hosted ones, and an unknown id still yields 'Cohort ' with nothing
// after it.
describe('getCohortText', () => {
  it.each([
    {
      name: 'member and host',
      member: member('A', ['c5'], ['c3']),
      text: 'Cohort 5 | Cohort 3 Host',
    },
    { name: 'no cohort', member: member('A'), text: '' },
    { name: 'an unknown cohort', member: member('A', ['zz']), text: 'Cohort ' },
  ])('$name', ({ member: m, text }) => {
    expect(getCohortText(m)).toBe(text);
  });
});
