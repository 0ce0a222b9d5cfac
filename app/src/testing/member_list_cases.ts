// Member-list answers and what reading them must give, shared by the tests of the reading in a
// worker (browser) and on the thread that asked (Node).
import type { HttpResponse } from '../providers/http/http_types';

const EVERY_FIELD = {
  id: 'u1',
  name: 'Zoë Łukasz 🌍',
  profilePicture: 'pic-1',
  userOnboarded: true,
  bio: 'Line one\nline "two"',
  admin: true,
  cohorts: ['c1', 'c2'],
  adminCohorts: ['c2'],
  address: { address: '1 Main St', lat: 51.5, long: -0.12 },
  location: { address: 'London', lat: 45, long: -7 },
  mailingAddress: 'PO Box 1',
  contactEmail: 'ada@example.org',
  contactPhone: '+44 1',
  isLocationHome: false,
  sharePhone: false,
  shareEmail: false,
  shareLocation: false,
  kinmatesNearbyNotification: false,
  hidden: false,
  budgetSubmission: 'b1',
  idpSubmission: 'i1',
};

const ALL_NULL = Object.fromEntries(Object.keys(EVERY_FIELD).map((key) => [key, null]));

/** More members than one part holds, the odd ones at either end of the list. */
export const MEMBERS = [
  EVERY_FIELD,
  {},
  ALL_NULL,
  ...Array.from({ length: 2400 }, (_, i) => ({ id: `m${i}`, name: `Member ${i}`, hidden: false })),
  { ...EVERY_FIELD, id: 'last' },
];

/** A success answer as the client hands it over with `keepBytes`, cut into `cuts` pieces. */
export function answerOf(
  text: string,
  declaredJson = true,
  cuts: readonly number[] = [],
): HttpResponse {
  const bytes = new TextEncoder().encode(text);
  const ends = [...cuts, bytes.length];
  const pieces = ends.map((end, i) => bytes.slice(i === 0 ? 0 : ends[i - 1], end));
  return { status: 200, headers: new Headers(), text: '', declaredJson, data: null, bytes: pieces };
}

function parseMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (e: unknown) {
    if (e instanceof Error) return e.message;
  }
  throw new Error(`${text} is valid JSON`);
}

const LATER_PART = JSON.stringify({ users: [...MEMBERS.slice(0, 1500), 'x'] });

/** Bodies that cannot be read, with the message the route's error mapping gives for each. */
export const FAILURES = [
  {
    name: 'a cut-off body declared as JSON',
    answer: answerOf('{"users": [', true),
    message: 'An unknown error occurred',
  },
  {
    name: 'a text body not declared as JSON',
    answer: answerOf('Service ready', false),
    message: `Failed to parse response: ${parseMessage('Service ready')}`,
  },
  {
    name: 'a body without "users"',
    answer: answerOf('{"members": []}'),
    message: 'An unexpected error occurred: Exception: Unexpected response format',
  },
  {
    name: 'a body that is an array',
    answer: answerOf('[]'),
    message: 'An unexpected error occurred: Exception: Unexpected response format',
  },
  {
    name: '"users" that is no array',
    answer: answerOf('{"users": {"id": "u1"}}'),
    message: 'An unexpected error occurred: Exception: Unexpected format for users key',
  },
  {
    name: 'a member that is no object',
    answer: answerOf('{"users": [{"id": "u1"}, "u2"]}'),
    message:
      'An unexpected error occurred: TypeError: Expected an object for "users[1]", got string',
  },
  {
    name: 'a member that is no object in a later part',
    answer: answerOf(LATER_PART),
    message:
      'An unexpected error occurred: TypeError: Expected an object for "users[1500]", got string',
  },
  {
    name: 'a name that is a number',
    answer: answerOf('{"users": [{"id": "u1", "name": 7}]}'),
    message: 'An unexpected error occurred: TypeError: Expected a string for "name", got number',
  },
  {
    name: 'a cohort id that is a number',
    answer: answerOf('{"users": [{"cohorts": ["a", 1]}]}'),
    message:
      'An unexpected error occurred: TypeError: Expected a string for "cohorts[1]", got number',
  },
];
